import { chatRepositoryProvider } from '@core/chat/data/api/chat_repository_provider';
import type { JsonObject } from '@core/json/json_value';
import { PushService } from '@core/notifications/push_service';
import { MemoryCallScreen } from '@core/platform/call_screen/memory_call_screen';
import { MemoryLocalNotifications } from '@core/platform/local_notifications/memory_local_notifications';
import { MemoryMeeting } from '@core/platform/meeting/memory_meeting';
import { MemoryPushMessaging } from '@core/platform/push_messaging/memory_push_messaging';
import { MemoryWebRtc } from '@core/platform/webrtc/memory_webrtc';
import { LocalServer, type Reply } from '@core/testing/local_server';
import type { TestRig } from '@core/testing/test_container';
import {
  CallController,
  FULLSCREEN_ASKED_KEY,
  NOTE_MS,
  OFFER_READ_MS,
  type CallEventData,
  type CallEventStream,
} from './call_controller';
import { CallRole } from './call_ui';
import { callRig, until } from '../testing/live_test_kit';

const ME = 101;
const CALLER = 104;
const GROUP = { id: 5, name: 'Staff room', imageUrl: 'http://127.0.0.1/staff.png' };
const OFFER = { type: 'offer', sdp: 'v=0 their-offer' };

/** A call record as the service sends it. */
function call(extra: JsonObject = {}): JsonObject {
  return {
    id: 7,
    kind: 'voice',
    status: 'ringing',
    caller: { user_id: ME, name: 'Greenfield Kitchen' },
    group_name: 'Staff room',
    members: [{ user_id: CALLER, name: 'Ravi Cook', state: 'ringing' }],
    ring_seconds: 30,
    engine: 'jitsi',
    join_url: 'http://127.0.0.1:9/meet/room-7',
    ...extra,
  };
}

/** A call of Ravi's that rings my phone. */
function incoming(extra: JsonObject = {}): JsonObject {
  return call({
    caller: { user_id: CALLER, name: 'Ravi Cook', avatar_url: 'http://127.0.0.1/ravi.png' },
    members: [{ user_id: ME, name: 'Greenfield Kitchen', state: 'ringing' }],
    ...extra,
  });
}

class Events implements CallEventStream {
  private readonly listeners = new Set<(e: CallEventData) => void>();
  listen(l: (e: CallEventData) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  emit(e: CallEventData): void {
    for (const l of [...this.listeners]) l(e);
  }
}

/** Lets replies from the loopback server land without moving the fake clock. */
const settle = async () => {
  for (let i = 0; i < 50; i++) await new Promise<void>((r) => setImmediate(r));
};

describe('CallController', () => {
  const server = new LocalServer();
  let rig: TestRig;
  let calls: Events;
  let rtc: Events;
  let local: MemoryLocalNotifications;
  let push: PushService;
  let callScreen: MemoryCallScreen;
  let meeting: MemoryMeeting;
  let webrtc: MemoryWebRtc;
  let lines: string[];
  let replies: Record<string, () => Reply | Promise<Reply>>;
  const controllers: CallController[] = [];

  beforeAll(async () => {
    await server.start();
    for (const route of [
      'POST /chats/groups/5/calls',
      'GET /chats/calls/7',
      'POST /chats/calls/7/accept',
      'POST /chats/calls/7/decline',
      'POST /chats/calls/7/end',
      'POST /chats/calls/7/alive',
      'POST /chats/calls/7/signal',
    ]) {
      server.on(route, () => (replies[route] ?? (() => ({ status: 200, body: { data: call() } })))());
    }
    rig = callRig(server);
  });
  afterAll(async () => {
    await server.stop();
    rig.container.dispose();
  });
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.seen.length = 0;
    replies = {};
    calls = new Events();
    rtc = new Events();
    lines = [];
    local = new MemoryLocalNotifications();
    callScreen = new MemoryCallScreen();
    meeting = new MemoryMeeting();
    webrtc = new MemoryWebRtc();
    rig.prefs.values.clear();
    rig.lifecycle.set('active');
    push = new PushService({ messaging: new MemoryPushMessaging(), local, callScreen, pollUnread: () => {} });
  });
  afterEach(() => {
    for (const c of controllers.splice(0)) c.dispose();
    jest.useRealTimers();
  });

  function controller(): CallController {
    const c = new CallController(
      {
        callEvents: calls,
        rtcEvents: rtc,
        repository: rig.container.read(chatRepositoryProvider),
        myId: ME,
        myName: 'Kitchen',
      },
      { push, webrtc, meeting, lifecycle: rig.lifecycle, preferences: rig.prefs, log: (l) => lines.push(l) },
    );
    controllers.push(c);
    return c;
  }

  const reply = (route: string, data: JsonObject) => {
    replies[route] = () => ({ status: 200, body: { data } });
  };
  const posted = (what: string) => server.count(`POST /chats/calls/7/${what}`);
  const rings = () => local.shown.filter((n) => n.tag === 'call_7');

  describe('my outgoing call', () => {
    it.each([
      ['declined', 'Declined'],
      ['missed', 'No answer'],
      ['cancelled', 'Call ended'],
    ])('a %s record shows "%s" for 1600 ms', async (status, note) => {
      const c = controller();
      expect(await c.start(GROUP, false)).toBeNull();
      expect(c.ui.value).toMatchObject({ role: CallRole.outgoing, title: 'Staff room', peerId: 5, note: null });
      expect(c.ui.value?.avatarUrl).toBe(GROUP.imageUrl);
      calls.emit(call({ status }));
      expect(c.ui.value?.note).toBe(note);
      jest.advanceTimersByTime(NOTE_MS - 1);
      expect(c.ui.value?.note).toBe(note);
      jest.advanceTimersByTime(1);
      expect(c.ui.value).toBeNull();
      // the closing note is not a hang-up: nothing more is posted
      await settle();
      expect(posted('end')).toBe(0);
    });

    it("an old note's timer spares the overlay of a newer call", async () => {
      const c = controller();
      await c.start(GROUP, false);
      calls.emit(call({ status: 'declined' }));
      jest.advanceTimersByTime(NOTE_MS - 100);
      // a newer call rings me while the old note still shows, and the note goes
      const shownId = () => c.ui.value?.call.id;
      c.ui.value = null;
      calls.emit(incoming({ id: 8 }));
      expect(shownId()).toBe(8);
      jest.advanceTimersByTime(NOTE_MS);
      expect(shownId()).toBe(8);
    });

    it('hangs up a call that stays ringing at ring seconds + 2 s', async () => {
      const c = controller();
      await c.start(GROUP, true);
      expect(server.seen.find((r) => r.path === '/chats/groups/5/calls')?.body).toEqual({
        kind: 'video',
        engines: ['jitsi'],
      });
      calls.emit(call({ status: 'ringing' }));
      jest.advanceTimersByTime(32_000 - 1);
      await settle();
      expect(posted('end')).toBe(0);
      jest.advanceTimersByTime(1);
      expect(c.ui.value).toBeNull();
      await until(() => posted('end') === 1, 'end posted');
    });

    it('joins the meeting when the others pick up, and hangs up when the meeting ends', async () => {
      const c = controller();
      await c.start(GROUP, false);
      calls.emit(call({ status: 'ongoing' }));
      await until(() => meeting.joins.length === 1, 'meeting joined');
      expect(c.ui.value?.role).toBe(CallRole.inCall);
      expect(meeting.joins[0]!.options).toMatchObject({ serverUrl: 'http://127.0.0.1:9', room: 'meet/room-7' });
      expect(meeting.joins[0]!.options.configOverrides).toMatchObject({ startAudioOnly: true, subject: 'Staff room' });
      await until(() => posted('alive') === 1, 'first heartbeat');
      // the ring timer went with the pick-up
      jest.advanceTimersByTime(40_000);
      expect(c.ui.value?.role).toBe(CallRole.inCall);
      meeting.terminate();
      expect(c.ui.value).toBeNull();
      await until(() => posted('end') === 1, 'end posted');
    });

    it('gives back the refusal of the service and shows nothing', async () => {
      replies['POST /chats/groups/5/calls'] = () => ({
        status: 422,
        body: { success: false, message: 'Calls are off in this chat.' },
      });
      const c = controller();
      expect(await c.start(GROUP, false)).toBe('Calls are off in this chat.');
      expect(c.ui.value).toBeNull();
    });

    it('starts nothing while an incoming call rings', async () => {
      const c = controller();
      calls.emit(incoming());
      expect(await c.start(GROUP, false)).toBeNull();
      expect(server.count('POST /chats/groups/5/calls')).toBe(0);
    });
  });

  describe('incoming calls', () => {
    it('rings for a call that rings me, and neither shows nor rings a second one', () => {
      const c = controller();
      calls.emit(incoming({ direct: true }));
      expect(c.ui.value).toMatchObject({ role: CallRole.incoming, title: 'Ravi Cook', peerId: CALLER });
      expect(c.ui.value?.avatarUrl).toBe('http://127.0.0.1/ravi.png');
      expect(rings()).toEqual([
        expect.objectContaining({ title: 'Ravi Cook', body: '📞 Incoming voice call', timeoutAfterMs: 30_000 }),
      ]);
      calls.emit(incoming({ id: 9, kind: 'video' }));
      expect(c.ui.value?.call.id).toBe(7);
      expect(local.shown.filter((n) => n.tag === 'call_9')).toEqual([]);
    });

    it("a group call without a name takes the caller's name, and rings with an empty title", () => {
      const c = controller();
      calls.emit(incoming({ group_name: '', kind: 'video' }));
      expect(c.ui.value?.title).toBe('Ravi Cook');
      expect(rings()[0]).toMatchObject({ title: '', body: '🎥 Incoming video call from Ravi Cook' });
    });

    it('a record that stops ringing me stops the ring and closes', async () => {
      const c = controller();
      calls.emit(incoming());
      calls.emit(incoming({ members: [{ user_id: ME, name: 'Greenfield Kitchen', state: 'declined' }] }));
      expect(c.ui.value).toBeNull();
      await until(() => local.cancelled.some((n) => n.tag === 'call_7'), 'ring stopped');
      // the lock screen is given back once the incoming screen is gone
      expect(callScreen.calls).toContain('release');
    });

    it('decline stops the ring, closes and posts decline', async () => {
      const c = controller();
      calls.emit(incoming());
      await c.decline();
      expect(c.ui.value).toBeNull();
      expect(posted('decline')).toBe(1);
      expect(local.cancelled).toContainEqual({ id: 7, tag: 'call_7' });
    });

    it('a failed accept shows its message, then closes', async () => {
      replies['POST /chats/calls/7/accept'] = () => ({
        status: 410,
        body: { success: false, message: 'The call has ended.' },
      });
      const c = controller();
      calls.emit(incoming());
      await c.accept();
      expect(c.ui.value).toMatchObject({ role: CallRole.incoming, note: 'The call has ended.' });
      jest.advanceTimersByTime(NOTE_MS);
      expect(c.ui.value).toBeNull();
    });

    it('the answerer waits for the offer over 10 reads 1 s apart, then ends the call', async () => {
      reply('POST /chats/calls/7/accept', incoming({ status: 'ongoing', engine: 'p2p' }));
      reply('GET /chats/calls/7', incoming({ status: 'ongoing', engine: 'p2p' }));
      const c = controller();
      calls.emit(incoming({ engine: 'p2p' }));
      await c.accept();
      expect(c.ui.value?.role).toBe(CallRole.inCall);
      const reads = () => server.count('GET /chats/calls/7');
      await until(() => webrtc.connections.length === 1, 'media opened');
      const readAt: number[] = [];
      replies['GET /chats/calls/7'] = () => {
        readAt.push(Date.now());
        return { status: 200, body: { data: incoming({ status: 'ongoing', engine: 'p2p' }) } };
      };
      const startedAt = Date.now();
      // the clock moves in small steps until the next read comes in
      for (let i = 1; i <= 10; i++) {
        for (let n = 0; reads() < i && n < 200; n++) {
          jest.advanceTimersByTime(100);
          await settle();
        }
      }
      await until(() => posted('end') === 1, 'end posted');
      expect(lines).toEqual(['[call] p2p: no offer']);
      expect(c.ui.value?.note).toBe('Could not start the call — allow the microphone');
      jest.advanceTimersByTime(NOTE_MS);
      expect(c.ui.value).toBeNull();
      expect(c.session.value).toBeNull();
      expect(reads()).toBe(10);
      const gaps = readAt.map((t, k) => t - (k === 0 ? startedAt : readAt[k - 1]!));
      expect(gaps.every((g) => g >= OFFER_READ_MS)).toBe(true);
    });

    it('the answerer answers the offer the accept brought', async () => {
      reply('POST /chats/calls/7/accept', incoming({ status: 'ongoing', engine: 'p2p', kind: 'video', offer: OFFER }));
      const c = controller();
      calls.emit(incoming({ engine: 'p2p', kind: 'video' }));
      await c.accept();
      await until(() => posted('signal') === 1, 'answer posted');
      expect(webrtc.last.remoteDescriptions).toEqual([OFFER]);
      expect(server.seen.find((r) => r.path === '/chats/calls/7/signal')?.body).toMatchObject({ type: 'answer' });
      expect(callScreen.calls).toContain('unlock');
      // the call ends on the other side: the next record closes the screen and the session
      const s = c.session.value!;
      calls.emit(incoming({ status: 'ended', engine: 'p2p' }));
      expect(c.ui.value).toBeNull();
      expect(c.session.value).toBeNull();
      expect(webrtc.last.closed).toBe(true);
      expect(s.status.value).toBe('connecting');
      expect(meeting.hangUps).toBe(0);
    });
  });

  it('asks for full-screen calls on the first start and after the first incoming call, once', async () => {
    local.requestFullScreenPermission = jest.fn(async () => true);
    const c = controller();
    calls.emit(incoming());
    await c.decline();
    await settle();
    expect(local.requestFullScreenPermission).toHaveBeenCalledTimes(1);
    expect(rig.prefs.values.get(FULLSCREEN_ASKED_KEY)).toBe('true');
    await c.start(GROUP, false);
    await c.hangUp();
    calls.emit(incoming({ id: 8 }));
    await c.decline();
    await settle();
    expect(local.requestFullScreenPermission).toHaveBeenCalledTimes(1);
  });

  describe('a join while the app is in the background', () => {
    it('waits for the next resume', async () => {
      reply('POST /chats/calls/7/accept', incoming({ status: 'ongoing' }));
      const c = controller();
      calls.emit(incoming());
      rig.lifecycle.set('background');
      await c.accept();
      expect(meeting.joins).toHaveLength(0);
      expect(c.ui.value?.role).toBe(CallRole.inCall);
      rig.lifecycle.set('active');
      await until(() => meeting.joins.length === 1, 'joined on resume');
      expect(rig.lifecycle.listenerCount).toBe(0);
    });

    it('is dropped when the overlay changed meanwhile', async () => {
      reply('POST /chats/calls/7/accept', incoming({ status: 'ongoing' }));
      const c = controller();
      calls.emit(incoming());
      rig.lifecycle.set('background');
      await c.accept();
      await c.hangUp();
      calls.emit(incoming({ id: 8 }));
      rig.lifecycle.set('active');
      await settle();
      expect(meeting.joins).toHaveLength(0);
      expect(c.ui.value?.call.id).toBe(8);
    });
  });

  describe('peer to peer, my call', () => {
    it('a connected call is not hung up by the ring timer when no "ongoing" record comes', async () => {
      reply('POST /chats/groups/5/calls', call({ engine: 'p2p' }));
      const c = controller();
      await c.start(GROUP, false);
      await until(() => posted('signal') === 1, 'offer posted');
      expect(c.session.value?.offerer).toBe(true);
      rtc.emit({ call_id: '7', type: 'answer', sdp: { type: 'answer', sdp: 'v=0 answer' } });
      webrtc.last.playState('connected');
      jest.advanceTimersByTime(32_000);
      await settle();
      expect(posted('end')).toBe(0);
      expect(c.ui.value).not.toBeNull();
      expect(c.session.value?.status.value).toBe('connected');
    });

    it('a call that never connects is still hung up when the ring time runs out', async () => {
      reply('POST /chats/groups/5/calls', call({ engine: 'p2p' }));
      const c = controller();
      await c.start(GROUP, false);
      await until(() => posted('signal') === 1, 'offer posted');
      jest.advanceTimersByTime(32_000);
      await until(() => posted('end') === 1, 'end posted');
      expect(c.session.value).toBeNull();
      expect(webrtc.last.closed).toBe(true);
    });

    it('a refused microphone shows the note on the ring screen and ends the call', async () => {
      reply('POST /chats/groups/5/calls', call({ engine: 'p2p', kind: 'video' }));
      webrtc.deny = new Error('Permission denied');
      const c = controller();
      await c.start(GROUP, true);
      await until(() => posted('end') === 1, 'end posted');
      expect(c.ui.value).toMatchObject({
        role: CallRole.outgoing,
        note: 'Could not start the call — allow the microphone and camera',
      });
      expect(lines).toEqual(['[call] p2p: Permission denied']);
    });

    it('hangs up 2 s after the connection fails', async () => {
      reply('POST /chats/groups/5/calls', call({ engine: 'p2p' }));
      const c = controller();
      await c.start(GROUP, false);
      await until(() => posted('signal') === 1, 'offer posted');
      webrtc.last.playState('failed');
      jest.advanceTimersByTime(1_999);
      expect(c.ui.value).not.toBeNull();
      jest.advanceTimersByTime(1);
      expect(c.ui.value).toBeNull();
      await until(() => posted('end') === 1, 'end posted');
    });
  });

  describe('calls from pushes', () => {
    it('shows the placeholder only while a tapped call is fetched', async () => {
      let release: () => void = () => {};
      replies['GET /chats/calls/7'] = () =>
        new Promise<Reply>((resolve) => {
          release = () => resolve({ status: 200, body: { data: incoming() } });
        });
      push.launchedFromCall = true;
      const c = controller();
      const seen: boolean[] = [];
      c.opening.subscribe((v) => seen.push(v));
      push._callPushed(7);
      expect(c.opening.value).toBe(true);
      await until(() => server.count('GET /chats/calls/7') === 1, 'call read');
      release();
      await until(() => c.opening.value === false, 'placeholder gone');
      expect(seen).toEqual([true, false]);
      expect(c.ui.value?.role).toBe(CallRole.incoming);
      expect(push.launchedFromCall).toBe(false);
    });

    it('takes a call pushed before it existed, and lets go of the hook when disposed', async () => {
      push._callPushed(7);
      reply('GET /chats/calls/7', incoming());
      const c = controller();
      await until(() => c.ui.value !== null, 'pending call shown');
      c.dispose();
      expect(push.onCall).toBeNull();
    });
  });
});
