import { KitchenShell } from '../../kitchen_app/features/shell/kitchen_shell';

export default function ShellLayout() {
  return <KitchenShell />;
}
