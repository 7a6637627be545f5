import { NotificationTheme } from '@core/notifications/notification_theme';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';

/** The notification screens' colours from the kitchen palette as it is now; take a new one on every build. */
export function kitchenNotificationTheme(): NotificationTheme {
  return new NotificationTheme({
    background: KitchenColors.canvas,
    card: KitchenColors.card,
    border: KitchenColors.border,
    text: KitchenColors.ink,
    muted: KitchenColors.muted,
    hint: KitchenColors.hint,
    accent: KitchenColors.burgundy,
    urgent: KitchenColors.red,
    urgentSoft: KitchenColors.redSoft,
    warning: KitchenColors.amber,
    success: KitchenColors.teal,
    radius: 16,
  });
}
