import { KitchenShell } from '@kitchen/features/shell/kitchen_shell';

export default function ShellLayout() {
  return <KitchenShell />;
}
