import { LockPlaceholderScreen } from '../kitchen_app/core/router/lock_placeholder_screen';

export default function LockRoute() {
  return <LockPlaceholderScreen />;
}
