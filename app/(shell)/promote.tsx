import { PromoteScreen } from '../../kitchen_app/features/promote/presentation/promote_screen';

export default function PromoteTab() {
  return <PromoteScreen />;
}
