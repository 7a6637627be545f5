import notifee, { EventType } from '@notifee/react-native';
import { setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import { PushService } from '@core/notifications/push_service';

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
// the jest setup's messaging double, with the background registration recorded
jest.mock('@react-native-firebase/messaging', () => {
  const off = () => () => {};
  return {
    getMessaging: () => ({}),
    getToken: async () => '',
    deleteToken: async () => {},
    requestPermission: async () => 1,
    onMessage: off,
    onNotificationOpenedApp: off,
    onTokenRefresh: off,
    getInitialNotification: async () => null,
    setBackgroundMessageHandler: jest.fn(),
  };
});

type Press = (e: { type: EventType; detail: { notification?: { data?: Record<string, string> } } }) => Promise<void>;

describe('the app entry', () => {
  beforeAll(() => {
    PushService.resetProcessState();
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the entry runs as the app starts it
    require('./entry');
  });

  it('sets the background push and notification handlers before the router loads', () => {
    expect(atRouterLoad).toEqual([{ messaging: 1, notifee: 1 }]);
    expect(setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
  });

  it('routes a notification pressed in the background like one pressed in front', async () => {
    const press = (notifee.onBackgroundEvent as jest.Mock).mock.calls[0][0] as Press;
    const opened: string[] = [];
    const calls: number[] = [];
    PushService.onOpenList = () => opened.push('list');
    PushService.onOpenChat = (id) => opened.push(`chat ${id}`);
    PushService.onCall = (id) => calls.push(id);
    await press({ type: EventType.PRESS, detail: { notification: { data: { payload: '42' } } } });
    await press({ type: EventType.PRESS, detail: { notification: { data: { payload: 'call:9' } } } });
    await press({ type: EventType.PRESS, detail: { notification: {} } });
    await press({ type: EventType.DISMISSED, detail: { notification: { data: { payload: '43' } } } });
    expect(opened).toEqual(['chat 42', 'list']);
    expect(calls).toEqual([9]);
  });
});
