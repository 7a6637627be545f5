import notifee, { EventType } from '@notifee/react-native';
import { setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import { pushServiceProvider } from '@core/notifications/push_service_provider';
import { MemoryLocalNotifications } from '@core/platform/local_notifications/memory_local_notifications';
import { localNotificationsProvider, pushMessagingProvider } from '@core/platform/providers';
import { MemoryPushMessaging } from '@core/platform/push_messaging/memory_push_messaging';
import { testContainer } from '@core/testing/test_container';

// what had been set up by the moment the router's entry (and with it every screen) loads
const atRouterLoad: { messaging: number; notifee: number }[] = [];
jest.mock('expo-router/entry', () => {
  const n = jest.requireMock<{ default: { onBackgroundEvent: jest.Mock } }>('@notifee/react-native').default;
  const m = jest.requireMock<{ setBackgroundMessageHandler: jest.Mock }>('@react-native-firebase/messaging');
  atRouterLoad.push({
    messaging: m.setBackgroundMessageHandler.mock.calls.length,
    notifee: n.onBackgroundEvent.mock.calls.length,
  });
  return {};
});
type Press = (e: { type: EventType; detail: { notification?: { data?: Record<string, string> } } }) => Promise<void>;

describe('the app entry', () => {
  beforeAll(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the entry runs as the app starts it
    require('./entry');
  });

  it('sets the background push and notification handlers before the router loads', () => {
    expect(atRouterLoad).toEqual([{ messaging: 1, notifee: 1 }]);
    expect(setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
  });

  it('keeps a notification pressed before any container for the first one, then routes presses as in front', async () => {
    const press = (notifee.onBackgroundEvent as jest.Mock).mock.calls[0][0] as Press;
    // the press that woke the closed app: no screen, no container yet
    await press({ type: EventType.PRESS, detail: { notification: { data: { payload: '42' } } } });
    const { container } = testContainer({
      overrides: [
        pushMessagingProvider.overrideWith(new MemoryPushMessaging()),
        localNotificationsProvider.overrideWith(new MemoryLocalNotifications()),
      ],
    });
    try {
      const push = container.read(pushServiceProvider);
      const opened: string[] = [];
      const calls: number[] = [];
      push.onOpenList = () => opened.push('list');
      push.onOpenChat = (id) => opened.push(`chat ${id}`);
      push.onCall = (id) => calls.push(id);
      push.flushPendingOpen();
      await press({ type: EventType.PRESS, detail: { notification: { data: { payload: 'call:9' } } } });
      await press({ type: EventType.PRESS, detail: { notification: {} } });
      await press({ type: EventType.DISMISSED, detail: { notification: { data: { payload: '43' } } } });
      expect(opened).toEqual(['chat 42', 'list']);
      expect(calls).toEqual([9]);
    } finally {
      container.dispose();
    }
  });
});
