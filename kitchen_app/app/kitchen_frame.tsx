import { StatusBar } from 'expo-status-bar';
import { useAtomValue } from 'jotai';
import { useMemo, type ReactNode } from 'react';

import { AskTarveloOverlay } from '@core/assistant/ask_tarvelo_overlay';
import { AssistantRemote } from '@core/assistant/assistant_remote';
import { AppUpdateGate } from '@core/auth/app_update_gate';
import { useContainer } from '@core/di/container_provider';
import { CallHost } from '@core/live/call_host';
import { dioProvider } from '@core/network/dio_provider';
import { NotificationOverlay } from '@core/notifications/notification_overlay';
import { Appearance } from '@core/theme/appearance';
import { routerProvider } from '../core/router/router_provider';
import { kitchenNotificationTheme } from '../features/notifications/kitchen_notification_theme';
import { appNavigation } from '../features/notifications/app_navigation';
import { notificationCallbacks } from './notification_callbacks';

/**
 * The layers around the routed screens, from outside in: the status-bar
 * style, calls, the update gate, notices and the assistant. The innermost
 * layer, the day/night key, sits on each screen (see `KitchenNavigator`).
 */
export function KitchenFrame({ children }: { children?: ReactNode }) {
  const container = useContainer();
  const router = useAtomValue(routerProvider);
  const dio = useAtomValue(dioProvider);
  const remote = useMemo(() => new AssistantRemote(dio, 'staff'), [dio]);
  const callbacks = useMemo(() => notificationCallbacks(() => appNavigation(container)), [container]);

  return (
    <>
      <StatusBar style={Appearance.statusBar} />
      <CallHost>
        <AppUpdateGate>
          <NotificationOverlay
            theme={kitchenNotificationTheme()}
            appKey="kitchen"
            pollUnread
            handlePush
            onOpenList={callbacks.onOpenList}
            onOpenChat={callbacks.onOpenChat}
          >
            <AskTarveloOverlay logoAsset="assets/logo.png" router={router} remote={remote}>
              {children ?? null}
            </AskTarveloOverlay>
          </NotificationOverlay>
        </AppUpdateGate>
      </CallHost>
    </>
  );
}
