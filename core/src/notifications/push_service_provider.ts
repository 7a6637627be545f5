import { atom } from 'jotai';

import { SignOutOrder, signOutStepsProvider } from '../auth/sign_out_steps';
import { requireContainer } from '../di/container';
import { callScreenProvider, localNotificationsProvider, pushMessagingProvider } from '../platform/providers';
import { testHooks } from '../platform/test_hooks/test_hooks';
import { takeBackgroundTaps } from './background_taps';
import { notificationRepositoryProvider } from './notification_repository';
import { PushService } from './push_service';
import { unreadTickerProvider } from './unread_ticker';

/**
 * The push service of this container, made on first read: the notification
 * overlay starts it, the chat service, the thread screen and the call
 * controller share its state. It takes over the taps the background handler
 * kept, forgets the device at sign-out, and lets go of its listeners when the
 * container is disposed.
 */
export const pushServiceProvider = atom((get) => {
  const container = requireContainer(get);
  const push = new PushService({
    messaging: get(pushMessagingProvider),
    local: get(localNotificationsProvider),
    callScreen: get(callScreenProvider),
    pollUnread: () => void container.read(unreadTickerProvider).poll(),
  });
  const offSignOut = get(signOutStepsProvider).add(SignOutOrder.forgetPushDevice, () =>
    push.stop(container.read(notificationRepositoryProvider)),
  );
  const offTaps = takeBackgroundTaps((payload) => push._tapped(payload));
  container.onDispose(() => {
    offTaps();
    offSignOut();
    push.dispose();
  });
  const hooks = testHooks();
  // The browser tests read where a pushed call went (no call controller takes it yet).
  if (hooks) hooks.pushState = () => ({ pendingCallId: push._pendingCallId, lastToken: push._lastToken });
  return push;
});
pushServiceProvider.debugLabel = 'pushServiceProvider';
