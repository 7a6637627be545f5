import { KitchenNotificationCenter } from '@kitchen/features/notifications/kitchen_notification_center';

export default function NotificationsRoute() {
  return <KitchenNotificationCenter />;
}
