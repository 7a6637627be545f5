import React from 'react';

import { useContainer } from '@core/di/container_provider';
import { NotificationCenterScreen } from '@core/notifications/notification_center_screen';
import { kitchenRouteFor } from '@kitchen/core/router/kitchen_route_for';
import { navigationProvider } from '@core/platform/providers';
import { kitchenNotificationTheme } from './kitchen_notification_theme';

/** The centre as the kitchen shows it: its colours, texts, and notice links mapped to the app's routes. */
export function KitchenNotificationCenter() {
  const container = useContainer();
  const openLink = (link: string) => {
    const route = kitchenRouteFor(link);
    if (route) container.read(navigationProvider).push(route);
  };
  return (
    <NotificationCenterScreen
      theme={kitchenNotificationTheme()}
      title="Notifications"
      emptySubtitle="Notices from your school will appear here."
      onOpenLink={openLink}
    />
  );
}
