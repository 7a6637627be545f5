import { KitchenNotificationCenter } from '@kitchen/app/signed_in_screens';

export default function NotificationsRoute() {
  return <KitchenNotificationCenter />;
}
