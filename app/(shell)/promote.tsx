import { PromoteScreen } from '@kitchen/features/promote/presentation/promote_screen';

export default function PromoteTab() {
  return <PromoteScreen />;
}
