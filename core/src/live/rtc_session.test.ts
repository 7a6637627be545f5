/*
 * Drives an RtcSession through a peer-to-peer call: opening the media, posting an offer or answer,
 * taking the other side's answer, following the connection and letting go. Signals and call reads
 * go to a LocalServer, media and connections come from a MemoryWebRtc, and events from an
 * RtcEvents source, so a case can play the other side by hand. Timeouts run on a fake clock, so
 * cases advance it for waits and polls and use until for what a reply brings about. The server and
 * rig serve the whole suite, while media, events, log lines and recorded requests start fresh for
 * each case.
 */
import { chatRepositoryProvider } from '@core/chat/data/api/chat_repository_provider';
import type { JsonObject } from '@core/json/json_value';
import { MemoryWebRtc, type MemoryPeerConnection, type MemoryStream } from '@core/platform/webrtc/memory_webrtc';
import { LocalServer, type Reply } from '@core/testing/local_server';
import type { TestRig } from '@core/testing/test_container';
import { ChatCall } from './chat_call';
import { ANSWER_POLL_MS, GATHER_WAIT_MS, RtcSession, type RtcEventSource } from './rtc_session';
import { callRig, until } from '../testing/live_test_kit';

/**
 * Distinctive texts, so the last case can search the log and a thrown error for them.
 */
const TURN_USER = 'kitchen-turn-user';
const TURN_PASS = 's3cret-turn-pass';
/**
 * Holds both forms of urls, a single text and a list, with and without credentials, so the check
 * that the servers are passed on unchanged covers each form.
 */
const ICE = [
  { urls: 'stun:stun.school.test:3478' },
  { urls: ['turn:turn.school.test:3478'], username: TURN_USER, credential: TURN_PASS },
];
/**
 * Sent by events and served by polls alike. Later answers in the cases carry a different text, so
 * a comparison with this one shows which answer was taken.
 */
const ANSWER = { type: 'answer', sdp: 'v=0 their-answer' };

/**
 * A call in the field names that ChatCall.fromMap reads. The extra fields are spread last, so a
 * case can change the status or add an answer.
 */
function record(kind: 'voice' | 'video', extra: JsonObject = {}): JsonObject {
  return { id: 42, kind, status: 'ringing', engine: 'p2p', ice_servers: ICE, ...extra };
}

/** The chat service's "chat.rtc" stream as the session sees it. */
class RtcEvents {
  private readonly listeners = new Set<(data: JsonObject) => void>();
  /**
   * Subscribing returns the function that unsubscribes, which is how a session lets go of the
   * stream.
   */
  readonly source: RtcEventSource = (l) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  /**
   * Lets a case see whether the session is subscribed: 1 after an offer, 0 for an answerer or
   * after the end.
   */
  get count(): number {
    return this.listeners.size;
  }
  /**
   * Walks a copy, so a listener that subscribes or unsubscribes while handling the event does not
   * change who receives it.
   */
  emit(data: JsonObject): void {
    for (const l of [...this.listeners]) l(data);
  }
}

describe('RtcSession', () => {
  const server = new LocalServer();
  let rig: TestRig;
  let webrtc: MemoryWebRtc;
  let events: RtcEvents;
  let lines: string[];
  // The reply to a read of the call. Cases replace it midway to change what the next poll finds.
  let callReply: () => Reply;
  const sessions: RtcSession[] = [];

  beforeAll(async () => {
    await server.start();
    server.on('POST /chats/calls/42/signal', { status: 200, body: { data: record('voice') } });
    // Wrapped in a function so that each request uses the current callReply; passing the variable
    // itself would fix the value it has at registration.
    server.on('GET /chats/calls/42', () => callReply());
    rig = callRig(server);
  });
  afterAll(async () => {
    await server.stop();
    rig.container.dispose();
  });
  beforeEach(() => {
    // Timeouts, intervals and Date are faked, so polls and waits pass by advancing the clock. The
    // three named functions stay real because Node's request handling relies on them, and requests
    // to the local server would otherwise stall.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Emptied in place because the server outlives the case; signals and reads would otherwise
    // count requests of earlier cases.
    server.seen.length = 0;
    webrtc = new MemoryWebRtc();
    events = new RtcEvents();
    lines = [];
    callReply = () => ({ status: 200, body: { data: record('voice') } });
  });
  afterEach(() => {
    // splice hands over the sessions and empties the list in one step, so none is disposed again
    // after the next case. This comes before the real timers return, so that sessions clear their
    // timers with the same fake functions that set them.
    for (const s of sessions.splice(0)) s.dispose();
    jest.useRealTimers();
  });

  // Builds a session without opening it and registers it for disposal in afterEach, so a case that
  // fails halfway leaves no poll running. It is an offerer unless told otherwise.
  function session(kind: 'voice' | 'video', offerer = true, extra: JsonObject = {}): RtcSession {
    const s = new RtcSession(
      ChatCall.fromMap(record(kind, extra)),
      rig.container.read(chatRepositoryProvider),
      offerer,
      events.source,
      { webrtc, log: (l) => lines.push(l) },
    );
    sessions.push(s);
    return s;
  }

  // Bodies of the posted signals. Reads of the call have a different path and are counted
  // separately by reads.
  const signals = () => server.seen.filter((r) => r.path === '/chats/calls/42/signal').map((r) => r.body);
  const reads = () => server.count('GET /chats/calls/42');

  /** An offerer whose offer is posted. */
  async function offered(kind: 'voice' | 'video' = 'voice'): Promise<[RtcSession, MemoryPeerConnection]> {
    // open has to come first, since it makes the connection that offer works on. Gathering
    // finishes at once here unless a case turns gatherAtOnce off, so the offer is posted without
    // moving the clock.
    const s = session(kind);
    await s.open();
    await s.offer();
    return [s, webrtc.last];
  }

  describe('open', () => {
    it('asks a voice call for the microphone only, with the loudspeaker off', async () => {
      const s = session('voice');
      await s.open();
      expect(webrtc.constraints).toEqual([{ audio: true, video: false }]);
      // webrtc.speaker records each routing request, so [false] means that open turned the
      // loudspeaker off explicitly, once, and did not just leave it as it was.
      expect([s.cameraOn.value, s.speaker.value, webrtc.speaker]).toEqual([false, false, [false]]);
      expect(webrtc.last.added.map((a) => a.track.kind)).toEqual(['audio']);
    });

    it('starts a video call with the front camera and the loudspeaker on', async () => {
      const s = session('video');
      await s.open();
      expect(webrtc.constraints).toEqual([
        {
          audio: true,
          video: { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 480 }, frameRate: { ideal: 24 } },
        },
      ]);
      expect([s.cameraOn.value, s.speaker.value, webrtc.speaker]).toEqual([true, true, [true]]);
      // toBe checks identity: the session publishes the captured stream itself, which is the one
      // whose tracks it later toggles and stops.
      expect(s.localStream.value).toBe(webrtc.streams[0]);
      expect(webrtc.last.added.map((a) => a.track.kind)).toEqual(['audio', 'video']);
    });

    it("hands the call's ICE servers to the connection unchanged", async () => {
      await session('voice').open();
      // Compares the whole config, so an extra key would fail as well as a changed server.
      expect(webrtc.last.config).toEqual({ iceServers: ICE, sdpSemantics: 'unified-plan' });
    });

    it('propagates a refused microphone', async () => {
      webrtc.deny = new Error('Permission denied');
      await expect(session('voice').open()).rejects.toThrow('Permission denied');
      // The microphone is asked for before the connection is made, so a refusal leaves no
      // connection to close.
      expect(webrtc.connections).toHaveLength(0);
    });

    it('gives the microphone back when hung up while the phone still asks for it', async () => {
      let allow!: () => void;
      // Holds the media request open until allow is called, so dispose can land in between. The
      // promise runs its function at once, so allow is already set when the next line executes.
      webrtc.prompt = new Promise<void>((r) => (allow = r));
      const s = session('video');
      const opening = s.open();
      s.dispose();
      allow();
      await opening;
      // The stream arrives after dispose has run, so open itself must stop its tracks, release it
      // and go no further towards a connection.
      expect(webrtc.streams[0]!.tracks.every((t) => t.stopped)).toBe(true);
      expect(webrtc.streams[0]!.released).toBe(true);
      expect(webrtc.connections).toHaveLength(0);
      expect(s.localStream.value).toBeNull();
    });
  });

  describe('offer and answer', () => {
    it('posts the offer once gathering completes, with the candidates in its text', async () => {
      webrtc.gatherAtOnce = false;
      const s = session('video');
      await s.open();
      // Not awaited yet: the offer stays pending until gathering ends, and the candidate has to be
      // played in the meantime.
      const offering = s.offer();
      await until(() => webrtc.last.localDescription !== null, 'local description');
      webrtc.last.playCandidate('candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host');
      // Candidates are not posted on their own. They travel inside the offer's text, so nothing
      // may go out while they are still being collected.
      expect(signals()).toHaveLength(0);
      webrtc.last.playGathering('complete');
      await offering;
      expect(webrtc.last.offerOptions).toEqual([{ offerToReceiveAudio: true, offerToReceiveVideo: true }]);
      // The outer type names the signal, and sdp holds the complete description with a type of its
      // own.
      expect(signals()).toEqual([
        {
          type: 'offer',
          sdp: { type: 'offer', sdp: 'v=0 memory-offer\r\na=candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host' },
        },
      ]);
    });

    it('posts what it has after 4 s when gathering never completes', async () => {
      webrtc.gatherAtOnce = false;
      const s = session('voice');
      await s.open();
      const offering = s.offer();
      await until(() => webrtc.last.localDescription !== null, 'local description');
      webrtc.last.playCandidate('candidate:1 1 udp 1 127.0.0.1 50000 typ host');
      // Stops 1 ms short of the limit and then passes it, which pins the wait from both sides:
      // nothing is posted at 3999 ms, and the offer goes out at 4000 ms.
      await jest.advanceTimersByTimeAsync(GATHER_WAIT_MS - 1);
      expect(signals()).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
      await offering;
      // Running out of time is no failure; the offer goes out with the one candidate found so far.
      expect(signals()).toEqual([
        {
          type: 'offer',
          sdp: { type: 'offer', sdp: 'v=0 memory-offer\r\na=candidate:1 1 udp 1 127.0.0.1 50000 typ host' },
        },
      ]);
      expect(webrtc.last.offerOptions).toEqual([{ offerToReceiveAudio: true, offerToReceiveVideo: false }]);
    });

    it('posts nothing when hung up while gathering', async () => {
      webrtc.gatherAtOnce = false;
      const s = session('voice');
      await s.open();
      const offering = s.offer();
      await until(() => webrtc.last.localDescription !== null, 'local description');
      s.dispose();
      // Runs the clock past the limit, so a wait still pending would end here. The offer must then
      // resolve quietly, without posting and without subscribing to events.
      await jest.advanceTimersByTimeAsync(GATHER_WAIT_MS);
      await offering;
      expect(signals()).toHaveLength(0);
      expect(events.count).toBe(0);
    });

    it('answers an offer: takes it, posts the answer', async () => {
      // The false makes this side the answerer, which is given the other side's offer instead of
      // making one.
      const s = session('video', false);
      await s.open();
      await s.answer({ type: 'offer', sdp: 'v=0 their-offer' });
      // The offer must be set as the remote description first, since WebRTC creates an answer only
      // to an offer already set.
      expect(webrtc.last.remoteDescriptions).toEqual([{ type: 'offer', sdp: 'v=0 their-offer' }]);
      expect(webrtc.last.answerOptions).toEqual([{ offerToReceiveAudio: true, offerToReceiveVideo: true }]);
      expect(signals()).toEqual([{ type: 'answer', sdp: { type: 'answer', sdp: 'v=0 memory-answer' } }]);
      // the answerer neither listens nor polls
      expect(events.count).toBe(0);
      await jest.advanceTimersByTimeAsync(ANSWER_POLL_MS * 2);
      expect(reads()).toBe(0);
    });

    it('propagates a refused signal post', async () => {
      // Replaces a route that is registered once for the whole suite. The finally block puts the
      // accepting reply back even when the expectation fails, or later cases would be refused too.
      server.on('POST /chats/calls/42/signal', { status: 422, body: { message: 'call ended' } });
      try {
        const s = session('voice');
        await s.open();
        await expect(s.offer()).rejects.toBeTruthy();
      } finally {
        server.on('POST /chats/calls/42/signal', { status: 200, body: { data: record('voice') } });
      }
    });
  });

  describe('taking the answer', () => {
    it('takes only an answer event of this call, once, and stops polling', async () => {
      const [, pc] = await offered();
      // Each of these three events is wrong in one way: another call's id, a type other than
      // answer, and an sdp that is no object.
      events.emit({ call_id: 43, type: 'answer', sdp: ANSWER });
      events.emit({ call_id: 42, type: 'offer', sdp: ANSWER });
      events.emit({ call_id: 42, type: 'answer', sdp: 'v=0 not an object' });
      expect(pc.remoteDescriptions).toEqual([]);
      // The id counts as text too, so '42' matches call 42. The second answer follows at once,
      // before the first need have finished being set, and must still be dropped.
      events.emit({ call_id: '42', type: 'answer', sdp: ANSWER });
      events.emit({ call_id: 42, type: 'answer', sdp: { type: 'answer', sdp: 'later' } });
      await until(() => pc.remoteDescription !== null, 'remote description');
      expect(pc.remoteDescriptions).toEqual([ANSWER]);
      // Three whole intervals pass without a read, which shows that the event stopped the poll and
      // did not just make its result unused.
      await jest.advanceTimersByTimeAsync(ANSWER_POLL_MS * 3);
      expect(reads()).toBe(0);
      // the subscription stays until hang-up
      expect(events.count).toBe(1);
    });

    it('reads the call every 3 s until it carries the answer, through a failed read', async () => {
      const [, pc] = await offered();
      // Served in order: no answer yet, a server error, then the answer. Once they run out the
      // fallback carries the answer too, so a surplus poll would show up in the read count.
      const replies: Reply[] = [
        { status: 200, body: { data: record('voice') } },
        { status: 500, body: {} },
        { status: 200, body: { data: record('voice', { status: 'ongoing', answer: ANSWER }) } },
      ];
      callReply = () => replies.shift() ?? { status: 200, body: { data: record('voice', { answer: ANSWER }) } };
      await jest.advanceTimersByTimeAsync(ANSWER_POLL_MS - 1);
      expect(reads()).toBe(0);
      for (let n = 1; n <= 3; n++) {
        // The clock already stands 1 ms before the first poll, so the first round adds 1 ms and
        // the later ones a full interval. Each round waits until its request has been seen,
        // because requests do not follow the fake clock.
        await jest.advanceTimersByTimeAsync(n === 1 ? 1 : ANSWER_POLL_MS);
        await until(() => reads() === n, `read ${n}`);
      }
      await until(() => pc.remoteDescription !== null, 'remote description');
      // a late event changes nothing, and the poll has stopped
      events.emit({ call_id: 42, type: 'answer', sdp: { type: 'answer', sdp: 'late' } });
      await jest.advanceTimersByTimeAsync(ANSWER_POLL_MS * 3);
      expect(reads()).toBe(3);
      expect(pc.remoteDescriptions).toEqual([ANSWER]);
    });

    it('sets the answer once when an event and a poll bring it together', async () => {
      const [, pc] = await offered();
      callReply = () => ({ status: 200, body: { data: record('voice', { answer: ANSWER }) } });
      // Starts the poll's read just before the event is sent, so the same answer comes by both
      // paths at nearly the same moment.
      await jest.advanceTimersByTimeAsync(ANSWER_POLL_MS);
      events.emit({ call_id: 42, type: 'answer', sdp: ANSWER });
      await until(() => reads() === 1, 'read');
      await until(() => pc.remoteDescription !== null, 'remote description');
      // Gives the event loop one more turn, so that a second setting of the answer could still
      // show before the count is checked.
      await new Promise<void>((r) => setImmediate(r));
      expect(pc.remoteDescriptions).toEqual([ANSWER]);
    });

    it('stops polling when the call has ended, without an answer', async () => {
      const [, pc] = await offered();
      // A status of 'ended' is neither ringing nor ongoing, so no answer can be expected any more
      // and one read is enough to stop the poll.
      callReply = () => ({ status: 200, body: { data: record('voice', { status: 'ended' }) } });
      await jest.advanceTimersByTimeAsync(ANSWER_POLL_MS);
      await until(() => reads() === 1, 'read');
      await jest.advanceTimersByTimeAsync(ANSWER_POLL_MS * 3);
      expect(reads()).toBe(1);
      expect(pc.remoteDescriptions).toEqual([]);
    });

    // Both paths to the answer must end the same way, so the one case runs for each of them.
    it.each(['event', 'poll'])('ends as a failed call when the answer from the %s is refused', async (path) => {
      const [s, pc] = await offered('video');
      // The error text carries a credential on purpose; the log line expected below has *** in its
      // place.
      pc.failRemote = new Error(`Failed to set remote answer sdp (${TURN_PASS})`);
      if (path === 'event') events.emit({ call_id: 42, type: 'answer', sdp: ANSWER });
      else {
        callReply = () => ({ status: 200, body: { data: record('video', { answer: ANSWER }) } });
        await jest.advanceTimersByTimeAsync(ANSWER_POLL_MS);
      }
      await until(() => s.status.value === 'failed', 'failed status');
      expect(lines).toEqual(['[call] p2p: the answer was refused: Failed to set remote answer sdp (***)']);
      // A refused answer ends the session completely: the connection is closed, the tracks are
      // stopped and the event subscription is dropped, with no dispose call from the case.
      expect(pc.closed).toBe(true);
      expect(webrtc.streams[0]!.tracks.every((t) => t.stopped)).toBe(true);
      expect(events.count).toBe(0);
      // a connection event after the end changes nothing
      pc.playState('connected');
      expect(s.status.value).toBe('failed');
    });
  });

  describe('connection and media', () => {
    it('follows the connection state and reports the first connection once', async () => {
      const [s, pc] = await offered();
      const connected = jest.fn();
      s.onConnected(connected);
      pc.playState('connecting');
      // Before the first connection a drop still counts as connecting; 'reconnecting' needs a
      // connection to have existed.
      pc.playState('disconnected');
      expect([s.status.value, s.connectedAt]).toEqual(['connecting', null]);
      // Sets the faked Date, so connectedAt can be compared with an exact time.
      jest.setSystemTime(new Date('2025-03-04T10:00:00Z'));
      pc.playState('connected');
      expect([s.status.value, s.connectedAt, connected.mock.calls.length]).toEqual([
        'connected',
        new Date('2025-03-04T10:00:00Z'),
        1,
      ]);
      pc.playState('disconnected');
      expect(s.status.value).toBe('reconnecting');
      jest.setSystemTime(new Date('2025-03-04T10:01:00Z'));
      pc.playState('connected');
      pc.playState('closed');
      // A minute later the session is connected again, yet connectedAt still reads 10:00 and the
      // callback has run once, so the time shown for a call keeps counting from the first
      // connection. The 'closed' state leaves the status as it was.
      expect([s.status.value, s.connectedAt, connected.mock.calls.length]).toEqual([
        'connected',
        new Date('2025-03-04T10:00:00Z'),
        1,
      ]);
      pc.playState('failed');
      expect(s.status.value).toBe('failed');
    });

    it('shows the first remote stream and marks remote video', async () => {
      const [s, pc] = await offered('video');
      // A track that belongs to no stream gives nothing to show, so remoteStream stays null.
      pc.playTrack('audio', []);
      expect(s.remoteStream.value).toBeNull();
      const audio = pc.playTrack('audio');
      expect([s.remoteStream.value, s.remoteVideo.value, webrtc.playing[0]]).toEqual([
        audio.streams[0],
        false,
        audio.streams[0],
      ]);
      // remoteVideo follows the kind of the arriving track; having a remote stream is not enough,
      // as the audio track above showed.
      pc.playTrack('video');
      expect(s.remoteVideo.value).toBe(true);
    });

    it('mutes, turns the camera, routes the sound and switches the camera', async () => {
      const s = session('video');
      await s.open();
      const stream = webrtc.streams[0]! as MemoryStream;
      s.toggleMute();
      s.toggleCamera();
      s.toggleSpeaker();
      await s.switchCamera();
      expect([s.muted.value, s.cameraOn.value, s.speaker.value]).toEqual([true, false, false]);
      // Muting and turning the camera off disable the tracks without stopping them. That is what
      // lets the second toggle below bring them back, as a stopped track cannot be started again.
      expect(stream.tracks.map((t) => [t.kind, t.enabled])).toEqual([
        ['audio', false],
        ['video', false],
      ]);
      // The camera is switched even while it is turned off, so it comes back facing the other way.
      expect(stream.getVideoTracks()[0]!.facing).toBe('environment');
      expect(webrtc.speaker).toEqual([true, false]);
      s.toggleMute();
      s.toggleCamera();
      expect(stream.tracks.map((t) => t.enabled)).toEqual([true, true]);
    });

    it('leaves the camera of a voice call alone', async () => {
      const s = session('voice');
      await s.open();
      // A voice call has no video track, so cameraOn must not turn true and no switch may reach
      // the platform.
      s.toggleCamera();
      await s.switchCamera();
      expect(s.cameraOn.value).toBe(false);
      expect(webrtc.switched).toHaveLength(0);
    });

    it('lets go of everything on dispose, once', async () => {
      const [s, pc] = await offered('video');
      s.dispose();
      // The second call must add nothing: the loudspeaker log below holds one entry from open and
      // one from dispose.
      s.dispose();
      expect(pc.closed).toBe(true);
      expect(webrtc.streams[0]!.tracks.every((t) => t.stopped)).toBe(true);
      expect([s.localStream.value, s.remoteStream.value, events.count]).toEqual([null, null, 0]);
      expect(webrtc.speaker).toEqual([true, false]);
      // No remote track was played in this case, so the single null entry is dispose clearing the
      // playback.
      expect(webrtc.playing).toEqual([null]);
      await jest.advanceTimersByTimeAsync(ANSWER_POLL_MS * 2);
      expect(reads()).toBe(0);
    });

    it('still lets the loudspeaker go when stopping the media fails', async () => {
      const s = session('voice');
      await s.open();
      // Makes the failure happen while the media is being stopped. dispose must not throw, and
      // must still clear the local stream and turn the loudspeaker off. Of the two false entries
      // below, the first comes from opening a voice call and the second from dispose.
      webrtc.streams[0]!.tracks[0]!.stop = () => {
        throw new Error('already gone');
      };
      s.dispose();
      expect(webrtc.last.closed).toBe(false);
      expect([s.localStream.value, webrtc.speaker]).toEqual([null, [false, false]]);
    });
  });

  it('never logs or throws the TURN credentials', async () => {
    // The credentials can leak in two ways, both tried here: through the error that open throws
    // when the connection is refused, and through the log line written for a refused answer.
    webrtc.refuseConnection = new Error(`bad ICE server turn:${TURN_USER}:${TURN_PASS}@turn.school.test`);
    const thrown = await session('video')
      .open()
      .catch((e: Error) => e);
    const [s, pc] = await offered('video');
    pc.failRemote = new Error(`refused for ${TURN_USER}`);
    events.emit({ call_id: 42, type: 'answer', sdp: ANSWER });
    await until(() => s.status.value === 'failed', 'failed status');
    const said = [...lines, String(thrown)].join('\n');
    // Without a logged line, the log would pass the two checks below without having been tested.
    expect(lines.length).toBeGreaterThan(0);
    expect(said).not.toContain(TURN_USER);
    expect(said).not.toContain(TURN_PASS);
  });
});
