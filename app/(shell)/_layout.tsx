import { KitchenShell } from '@kitchen/app/signed_in_screens';

export default function ShellLayout() {
  return <KitchenShell />;
}
