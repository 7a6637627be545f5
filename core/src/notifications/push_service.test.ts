/*
 * Runs the push service and the background handlers against in-memory messaging, tray and call
 * screen, with a local HTTP server answering device registrations. A test builds a container
 * through the `rig` helper, which also points the shared `push` and `repo` variables at it, then
 * feeds in pushes, taps or tokens and checks tray calls, opened screens, call ids, polls and
 * requests. Order matters throughout: callbacks, flushes and `start` come in different sequences
 * to show when a tap or call is held and when it is handed on. The last group calls the background
 * handler directly, on fake timers.
 */
import { MemoryCallScreen } from '../platform/call_screen/memory_call_screen';
import { MemoryLocalNotifications } from '../platform/local_notifications/memory_local_notifications';
import { MemoryPushMessaging } from '../platform/push_messaging/memory_push_messaging';
import type { PushMessage } from '../platform/push_messaging/push_messaging_port';
import { callScreenProvider, localNotificationsProvider, pushMessagingProvider } from '../platform/providers';
import { LocalServer } from '../testing/local_server';
import { testContainer, type TestRig } from '../testing/test_container';
import { notificationRepositoryProvider, type NotificationRepository } from './notification_repository';
import { registerPushBackground } from './push_background';
import { tarveloPushBackground, type PushService } from './push_service';
import { pushServiceProvider } from './push_service_provider';
import { unreadTickerProvider } from './unread_ticker';

const server = new LocalServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * Both point at the newest rig. A test that builds a second rig must first save what it still
 * needs of the old one.
 */
let push: PushService;
let repo: NotificationRepository;
const containers: TestRig[] = [];
afterEach(() => {
  // `splice(0)` empties the list while it is walked, so the next test does not dispose these
  // containers again. Tests that dispose a container themselves still leave it here, so a second
  // dispose has to be harmless; in the push service it is, because its listener list is emptied
  // the first time.
  for (const c of containers.splice(0)) c.container.dispose();
});

/** A container's push service on memory layers; `ports` lets a test hand in layers it already drove. */
function rig(ports: { messaging?: MemoryPushMessaging; local?: MemoryLocalNotifications } = {}) {
  // Accepting answers are set again for each rig, so a refusal from an earlier test does not carry
  // over. A test that wants a refusal must therefore set it after calling `rig`.
  server.on('POST /device-tokens', { status: 200, body: { success: true } });
  server.on('DELETE /device-tokens', { status: 200, body: { success: true } });
  const messaging = ports.messaging ?? new MemoryPushMessaging();
  const local = ports.local ?? new MemoryLocalNotifications();
  const callScreen = new MemoryCallScreen();
  const t = testContainer({
    baseUrl: server.baseUrl,
    overrides: [
      pushMessagingProvider.overrideWith(messaging),
      localNotificationsProvider.overrideWith(local),
      callScreenProvider.overrideWith(callScreen),
    ],
  });
  containers.push(t);
  // The spy goes in before the push service is read, and its resolved value keeps polls off the
  // network while they are counted.
  const polls = jest.spyOn(t.container.read(unreadTickerProvider), 'poll').mockResolvedValue();
  push = t.container.read(pushServiceProvider);
  repo = t.container.read(notificationRepositoryProvider);
  const opened: string[] = [];
  const calls: number[] = [];
  return { container: t.container, messaging, local, callScreen, polls, opened, calls };
}

/**
 * Works on the current `push`, not on the rig passed in, which only supplies the log. Unlike
 * setting `onCall`, setting these two callbacks opens nothing that is pending; that takes
 * `flushPendingOpen`.
 */
const withCallbacks = (r: ReturnType<typeof rig>) => {
  push.onOpenList = () => r.opened.push('list');
  push.onOpenChat = (id) => r.opened.push(`chat ${id}`);
};

const notice: PushMessage = { data: {}, notification: { title: 'Holiday', body: 'Closed on Monday' } };
const chat = (groupId: string): PushMessage => ({
  data: { type: 'chat', group_id: groupId },
  notification: { title: 'Staff room', body: 'Lunch?' },
});
const call = (callId: string, extra: Record<string, string> = {}): PushMessage => ({
  data: { type: 'call', call_id: callId, ...extra },
  notification: { title: 'Ravi', body: 'Video call' },
});

describe('PushService in front', () => {
  // In order: test name, push, service state before it arrives, expected tray calls, expected
  // number of unread polls.
  type Case = [string, PushMessage, { socket?: boolean; open?: number; overlay?: boolean }, string[], number];
  it.each<Case>([
    ['a call goes to the call hook', call('7'), {}, [], 0],
    ['a push without a notification part is ignored', { data: { type: 'news' } }, {}, [], 0],
    ['a chat with the socket down goes to the tray', chat('42'), { open: 5 }, ['show chat_42#0'], 0],
    ['a chat with the socket up shows nothing', chat('42'), { socket: true }, [], 0],
    ['the chat on screen shows nothing', chat('42'), { open: 42 }, [], 0],
    ['a notice with the overlay off goes to the tray and polls', notice, { overlay: false }, ['show'], 1],
    ['a notice with the overlay on only polls', notice, { overlay: true }, [], 1],
    ['a call whose id is no number is a notice', call('abc'), { overlay: true }, [], 1],
  ])('%s', async (_, message, state, shown, polled) => {
    const r = rig();
    push.onCall = (id) => r.calls.push(id);
    push.realtimeConnected = state.socket ?? false;
    push.openChatGroupId = state.open ?? null;
    push.overlayActive = state.overlay ?? false;
    // Called directly rather than through `start`, so no listener, channel or token plays a part
    // in these cases.
    await push._showForeground(message);
    // A notice has no tag and, lacking a message id, gets a tray id hashed from its content, the
    // time and a counter. That number cannot be predicted, so it is cut off here, while a chat's
    // `chat_42#0` is compared in full.
    expect(r.local.calls.map((c) => (c.startsWith('show #') ? 'show' : c))).toEqual(shown);
    expect(r.polls).toHaveBeenCalledTimes(polled);
    expect(r.calls).toEqual(message === call('7') || _.startsWith('a call goes') ? [7] : []);
  });

  it('gives each chat its own tray entry, replacing that chat’s last one', async () => {
    const r = rig();
    await push._showForeground(chat('42'));
    await push._showForeground(chat('42'));
    await push._showForeground(chat('43'));
    // Chats share id 0 and differ by tag, so three shows leave two entries: the second push for 42
    // takes the place of the first.
    expect(r.local.tray.map((n) => n.tag)).toEqual(['chat_42', 'chat_43']);
    // The payload is the bare group id, which `_tapped` parses back to 42 to open the thread.
    expect(r.local.shown[0]).toMatchObject({ id: 0, channelId: 'tarvelo_notices', payload: '42', autoCancel: true });
  });
});

describe('PushService in the container', () => {
  it('is one per container: the same service on every read, its own state in each container', () => {
    const a = rig();
    const first = push;
    first.openChatGroupId = 42;
    first.realtimeConnected = true;
    expect(a.container.read(pushServiceProvider)).toBe(first);
    rig();
    expect(push).not.toBe(first);
    expect(push.openChatGroupId).toBeNull();
    expect(push.realtimeConnected).toBe(false);
  });

  it('stops listening to the messaging service when its container is disposed', async () => {
    const r = rig();
    await push.start(repo);
    expect(r.messaging.listenerCount).toBeGreaterThan(0);
    r.container.dispose();
    expect(r.messaging.listenerCount).toBe(0);
  });
});

describe('PushService start and registration', () => {
  it('sets up once: channels, listeners, then registers; a second start only re-registers a new token', async () => {
    const r = rig();
    await push.start(repo);
    expect(r.local.channels.map((c) => c.id)).toEqual(['tarvelo_notices', 'tarvelo_calls']);
    expect(push._lastToken).toBe('memory-push-token');
    const listeners = r.messaging.listenerCount;
    // The server serves the whole file, so the checks below compare with this count rather than
    // with a fixed number.
    const posts = server.count('POST /device-tokens');

    await push.start(repo);
    expect(server.count('POST /device-tokens')).toBe(posts);
    r.messaging.token = 'new-token';
    await push.start(repo);
    expect(server.count('POST /device-tokens')).toBe(posts + 1);
    expect(r.messaging.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    expect(r.messaging.listenerCount).toBe(listeners);
  });

  it('without a messaging configuration it keeps to polling and tries everything again next time', async () => {
    const r = rig();
    r.messaging.initError = new Error('no google-services.json');
    await push.start(repo);
    // `_started` is set late in the setup, so a failed `initialize` leaves it false and the next
    // start goes through the full setup again.
    expect(push._started).toBe(false);
    r.messaging.initError = null;
    await push.start(repo);
    expect(push._started).toBe(true);
  });

  it('keeps trying a token the service refused, at the next start and on a refresh', async () => {
    rig();
    server.on('POST /device-tokens', { status: 503, body: {} });
    await push.start(repo);
    expect(push._lastToken).toBeNull();
    server.on('POST /device-tokens', { status: 200, body: { success: true } });
    // The first start did finish its setup, so this one goes straight to `_register`. It sends the
    // same token again because the 503 kept it out of `_lastToken`.
    await push.start(repo);
    expect(push._lastToken).toBe('memory-push-token');
  });

  it('a refreshed token that the service refuses is not counted as registered', async () => {
    const r = rig();
    await push.start(repo);
    server.on('POST /device-tokens', { status: 422, body: {} });
    r.messaging.refreshToken('fresh');
    // The refresh listener does not wait for its request, so there is no promise to await; the
    // pause gives the refusal time to come back.
    await new Promise((res) => setTimeout(res, 50));
    expect(push._lastToken).toBe('memory-push-token');
  });

  it('stop forgets the registered token and drops it; without one it sends nothing', async () => {
    const r = rig();
    const deletes = server.count('DELETE /device-tokens');
    await push.stop(repo);
    // `stop` acts on the accepted token, and before any start there is none, so neither the
    // service nor messaging is asked to drop one.
    expect(server.count('DELETE /device-tokens')).toBe(deletes);
    await push.start(repo);
    await push.stop(repo);
    expect(server.seen.at(-1)).toMatchObject({ method: 'DELETE', body: { token: 'memory-push-token' } });
    expect(r.messaging.calls).toContain('deleteToken');
    expect(push._lastToken).toBeNull();
  });
});

describe('PushService taps and hand-offs', () => {
  it('routes taps: a notice to the centre, a chat to its thread, a ringing call to the call hook', async () => {
    const r = rig();
    withCallbacks(r);
    push.onCall = (id) => r.calls.push(id);
    await push.start(repo);
    r.messaging.tap(notice);
    r.messaging.tap(chat('42'));
    // Reaches the service through the `onTap` handler that `start` passed to the local
    // notifications, so this needs the start above.
    r.local.tap('42');
    r.local.tap(null);
    r.local.tap('call:9');
    r.messaging.tap(call('8'));
    expect(r.opened).toEqual(['list', 'chat 42', 'chat 42', 'list']);
    expect(r.calls).toEqual([9, 8]);
    // The two list and two chat openings poll once each; the calls 9 and 8 go to the hook without
    // a poll.
    expect(r.polls).toHaveBeenCalledTimes(4);
  });

  it('keeps a tap that came before the callbacks until the flush, and then runs it once', () => {
    const r = rig();
    push._opened(chat('42'));
    withCallbacks(r);
    push.flushPendingOpen();
    // The first flush clears the pending open before it runs the callback, so this one finds
    // nothing.
    push.flushPendingOpen();
    expect(r.opened).toEqual(['chat 42']);
  });

  it('opens a launching push that shows up only after the flush at once', async () => {
    const r = rig();
    withCallbacks(r);
    // Nothing is pending yet, but the flush still marks the service ready, which is what lets
    // `start` open the launching push without another flush.
    push.flushPendingOpen();
    r.messaging.initialMessage = chat('42');
    await push.start(repo);
    expect(r.opened).toEqual(['chat 42']);
  });

  it('waits with a launching push until the first flush', async () => {
    const r = rig();
    withCallbacks(r);
    r.messaging.initialMessage = notice;
    await push.start(repo);
    // Callbacks alone are not enough for a launching push: it is held until a flush has marked the
    // service ready, whereas an ordinary tap opens as soon as a callback exists.
    expect(r.opened).toEqual([]);
    push.flushPendingOpen();
    expect(r.opened).toEqual(['list']);
  });

  it('hands a call that came before the call hook to it as soon as it is set', () => {
    const r = rig();
    push._callPushed(3);
    // There is one slot for a waiting call, so 4 replaces 3. Setting the hook hands 4 over and
    // empties the slot, and the explicit flush then does nothing.
    push._callPushed(4);
    push.onCall = (id) => r.calls.push(id);
    push.flushPendingCall();
    expect(r.calls).toEqual([4]);
  });

  it('hands the launching call to a hook that was set and flushed before start read it', async () => {
    const r = rig();
    push.onCall = (id) => r.calls.push(id);
    push.flushPendingCall();
    r.messaging.initialMessage = call('11');
    await push.start(repo);
    expect(r.calls).toEqual([11]);
  });

  it('a launch from a ringing call notification marks it and hands the call over', async () => {
    const r = rig();
    r.local.launch = 'call:21';
    await push.start(repo);
    expect(push.launchedFromCall).toBe(true);
    push.onCall = (id) => r.calls.push(id);
    expect(r.calls).toEqual([21]);
  });
});

describe('taps while the app is in the background', () => {
  it('route a chat, a notice and a ringing call as taps in front do', async () => {
    const r = rig();
    registerPushBackground({ messaging: r.messaging, local: r.local });
    withCallbacks(r);
    push.onCall = (id) => r.calls.push(id);
    for (const tap of [(p: string | null) => r.local.tap(p), (p: string | null) => r.local.backgroundTap(p)]) {
      // The first pass needs the full setup for taps in front to be wired; in the second pass this
      // only compares the token, which is unchanged.
      await push.start(repo);
      tap('42');
      tap(null);
      tap('call:9');
    }
    expect(r.opened).toEqual(['chat 42', 'list', 'chat 42', 'list']);
    expect(r.calls).toEqual([9, 9]);
  });

  it('a tap that woke a closed app waits for the first container, which then takes it', () => {
    // the phone runs the background handler before any container exists
    const messaging = new MemoryPushMessaging();
    const local = new MemoryLocalNotifications();
    registerPushBackground({ messaging, local });
    local.backgroundTap('42');
    local.backgroundTap('call:9');
    // Reuses the layers that already took the taps. `start` is not called, so handing over the
    // waiting taps must not depend on it.
    const r = rig({ messaging, local });
    withCallbacks(r);
    push.flushPendingOpen();
    push.onCall = (id) => r.calls.push(id);
    expect(r.opened).toEqual(['chat 42']);
    expect(r.calls).toEqual([9]);
  });

  it('a disposed container lets go of the taps: the next one takes them', () => {
    const first = rig();
    registerPushBackground({ messaging: first.messaging, local: first.local });
    first.container.dispose();
    first.local.backgroundTap('42');
    const second = rig({ messaging: first.messaging, local: first.local });
    withCallbacks(second);
    push.flushPendingOpen();
    expect(second.opened).toEqual(['chat 42']);
    expect(first.opened).toEqual([]);
  });

  it('ring a call push that arrives in the background', async () => {
    const r = rig();
    registerPushBackground({ messaging: r.messaging, local: r.local });
    // Takes about 1.5 seconds on real timers, because the handler resolves only after its second
    // cancel. The ttl of 30 becomes 30 * 1000 = 30000 ms.
    await r.messaging.backgroundHandler?.(call('7', { ttl: '30' }));
    expect(r.local.shown[0]).toMatchObject({ id: 7, tag: 'call_7', timeoutAfterMs: 30_000 });
  });
});

describe('PushService tray and call screen', () => {
  it('clears a chat by its tag, and the system’s copies by the group name', async () => {
    const r = rig();
    r.local.putForeign({ id: 0, tag: 'chat_42', title: 'Staff room' });
    r.local.putForeign({ id: 3, tag: 'FCM-Notification:1', title: 'Staff room' });
    r.local.putForeign({ id: 4, tag: null, title: 'Staff room' });
    r.local.putForeign({ id: 5, tag: 'other', title: 'Staff room' });
    r.local.putForeign({ id: 6, tag: 'FCM-Notification:2', title: 'Kitchen' });
    await push.clearChat(42, '');
    expect(r.local.tray.map((n) => n.id)).toEqual([3, 4, 5, 6]);
    await push.clearChat(42, 'Staff room');
    // With the name given, 3 goes for its `FCM-Notification` tag and 4 for having no tag. Entry 5
    // has the right title but a foreign tag, and 6 another title, so both stay.
    expect(r.local.tray.map((n) => n.id)).toEqual([5, 6]);
  });

  it('rings a call with the full-screen, insistent, ongoing notification', async () => {
    const r = rig();
    // The body comes before the ring time and the title last, so swapped texts would still
    // compile.
    await push.ringCall(7, 'Video call', 30_000, 'Ravi');
    expect(r.local.shown[0]).toMatchObject({
      id: 7,
      tag: 'call_7',
      payload: 'call:7',
      channelId: 'tarvelo_calls',
      fullScreenIntent: true,
      extraFlags: [4],
      ongoing: true,
      autoCancel: false,
      timeoutAfterMs: 30_000,
      groupKey: 'tarvelo_call_7',
      category: 'call',
    });
    // Cancels with the id and tag the ring was shown under, 7 and `call_7`.
    await push.stopRing(7);
    expect(r.local.tray).toEqual([]);
  });

  it('sends "unlock" and "release" and swallows refusals; full-screen without an answer counts as allowed', async () => {
    const r = rig();
    r.callScreen.fail = new Error('no native side');
    await push.unlockForCall();
    await push.releaseLockScreen();
    expect(r.callScreen.calls).toEqual(['unlock', 'release']);
    r.local.fullScreen = null;
    expect(await push.ensureFullScreenCalls()).toBe(true);
    // A plain false is a real answer and passes through; only null or undefined is replaced by
    // true.
    r.local.fullScreen = false;
    expect(await push.ensureFullScreenCalls()).toBe(false);
  });
});

describe('tarveloPushBackground', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, PushMessage, number, string, string]>([
    ['with its ttl and texts', call('7', { ttl: '30' }), 30_000, 'Ravi', 'Video call'],
    [
      'without a ttl: 45 s and the default texts',
      { data: { type: 'call', call_id: '7' } },
      45_000,
      'Incoming call',
      '📞 Incoming call',
    ],
    [
      'with a ttl that is no number',
      { data: { type: 'call', call_id: '7', ttl: 'soon' } },
      45_000,
      'Incoming call',
      '📞 Incoming call',
    ],
  ])('cancels the system copy at once and after 1500 ms, and rings %s', async (_, message, ring, title, body) => {
    const messaging = new MemoryPushMessaging();
    const local = new MemoryLocalNotifications();
    // Not awaited here: the promise waits for the 1500 ms timer, which moves only when the test
    // advances it.
    const done = tarveloPushBackground(message, { messaging, local });
    await jest.advanceTimersByTimeAsync(0);
    // The system's copy is cancelled under id 0, while the app's ring uses the same tag with id 7,
    // so the later cancel does not silence the ring.
    expect(local.calls.filter((c) => c.startsWith('cancel'))).toEqual(['cancel call_7#0']);
    expect(local.shown[0]).toMatchObject({ id: 7, title, body, timeoutAfterMs: ring });
    await jest.advanceTimersByTimeAsync(1500);
    await done;
    expect(local.calls.filter((c) => c.startsWith('cancel'))).toEqual(['cancel call_7#0', 'cancel call_7#0']);
  });

  it('does nothing for anything but a call with a numeric id', async () => {
    const local = new MemoryLocalNotifications();
    await tarveloPushBackground(call('x'), { messaging: new MemoryPushMessaging(), local });
    await tarveloPushBackground(notice, { messaging: new MemoryPushMessaging(), local });
    // The handler returns before it initialises anything, so not even a cancel is recorded.
    expect(local.calls).toEqual([]);
  });
});
