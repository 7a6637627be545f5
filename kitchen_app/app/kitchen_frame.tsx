import { StatusBar } from 'expo-status-bar';
import { useAtomValue } from 'jotai';
import { useMemo, type ReactNode } from 'react';

import { AskTarveloOverlay } from '@core/assistant/ask_tarvelo_overlay';
import { AssistantRemote } from '@core/assistant/assistant_remote';
import { AppUpdateGate } from '@core/update/app_update_gate';
import { appConfigProvider } from '@core/config/app_config';
import { useContainer } from '@core/di/container_provider';
import { dioProvider } from '@core/network/dio_provider';
import { NotificationOverlay } from '@core/notifications/notification_overlay';
import { navigationProvider } from '@core/platform/providers';
import { Appearance } from '@core/theme/appearance';
import { kitchenNotificationTheme } from '../features/notifications/kitchen_notification_theme';
import { notificationCallbacks } from './notification_callbacks';
import { SignedInCallHost } from './signed_in_call_host';

/**
 * The layers around the routed screens, from outside in: the status-bar
 * style, calls, the update gate, notices and the assistant. The innermost
 * layer, the day/night key, sits on each screen (see `KitchenNavigator`).
 */
export function KitchenFrame({ children }: { children?: ReactNode }) {
  const container = useContainer();
  const navigation = useAtomValue(navigationProvider);
  const dio = useAtomValue(dioProvider);
  const connectMs = useAtomValue(appConfigProvider).connectTimeout;
  const remote = useMemo(() => new AssistantRemote(dio, 'staff', connectMs), [dio, connectMs]);
  const callbacks = useMemo(() => notificationCallbacks(() => container.read(navigationProvider)), [container]);

  return (
    <>
      <StatusBar style={Appearance.statusBar} />
      <SignedInCallHost>
        <AppUpdateGate>
          <NotificationOverlay
            theme={kitchenNotificationTheme()}
            appKey="kitchen"
            pollUnread
            handlePush
            onOpenList={callbacks.onOpenList}
            onOpenChat={callbacks.onOpenChat}
          >
            <AskTarveloOverlay logoAsset="assets/logo.png" router={navigation} remote={remote}>
              {children ?? null}
            </AskTarveloOverlay>
          </NotificationOverlay>
        </AppUpdateGate>
      </SignedInCallHost>
    </>
  );
}
