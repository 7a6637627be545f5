import type { ChatRepository } from '@core/chat/data/api/chat_repository';
import type { ChatGroup } from '@core/chat/data/records/chat_group';
import type { Disposable } from '@core/di/scoped_service';
import { Failure } from '@core/error/failure';
import type { PushService } from '@core/notifications/push_service';
import { debugPrint } from '@core/platform/debug/debug_print';
import type { LifecyclePort } from '@core/platform/lifecycle/lifecycle_port';
import type { MeetingPort } from '@core/platform/meeting/meeting_port';
import type { PreferencesPort } from '@core/platform/preferences/preferences_port';
import type { WebRtcPort } from '@core/platform/webrtc/webrtc_port';
import { ListenableValue } from '@core/state/listenable_value';
import { CallRole, CallUi } from './call_ui';
import { ChatCall } from './chat_call';
import { InAppMeeting } from './in_app_meeting';
import { RtcSession } from './rtc_session';

/** A realtime payload as the chat service hands it on. */
export type CallEventData = Readonly<Record<string, unknown>>;

/** One of the chat service's event streams: listening gives back the unsubscribe. */
export interface CallEventStream {
  listen(listener: (event: CallEventData) => void): () => void;
}

/** The call endpoints of the chat REST client. */
export type CallRepository = Pick<
  ChatRepository,
  'startCall' | 'call' | 'acceptCall' | 'declineCall' | 'endCall' | 'callAlive' | 'rtcSignal'
>;

/** What the controller takes from the chat service of its scope. */
export interface CallChatService {
  readonly callEvents: CallEventStream;
  readonly rtcEvents: CallEventStream;
  readonly repository: CallRepository;
  readonly myId: number;
  readonly myName: string;
}

/** What the controller reads and writes of the container's push service. */
export type CallPush = Pick<
  PushService,
  | 'onCall'
  | 'flushPendingCall'
  | 'launchedFromCall'
  | 'ringCall'
  | 'stopRing'
  | 'unlockForCall'
  | 'releaseLockScreen'
  | 'ensureFullScreenCalls'
>;

/** The phone's services the controller needs, and the container's push service. */
export interface CallControllerPorts {
  push: CallPush;
  webrtc: WebRtcPort;
  meeting: MeetingPort;
  lifecycle: LifecyclePort;
  preferences: PreferencesPort;
  log?: (line: string) => void;
}

/** The group a call is placed in: what the outgoing screen shows of it. */
export type CallGroup = Pick<ChatGroup, 'id' | 'name' | 'imageUrl'>;

export const NOTE_MS = 1_600;
export const HEARTBEAT_MS = 60_000;
/** Past the call's own ring time, so the service has its say on a missed call first. */
export const RING_GRACE_MS = 2_000;
export const OFFER_READS = 10;
export const OFFER_READ_MS = 1_000;
export const FAILED_HANG_UP_MS = 2_000;
export const FULLSCREEN_ASKED_KEY = 'chat.fullscreen_asked';

type Timer = ReturnType<typeof setTimeout>;

function closingNote(status: string): string {
  if (status === 'declined') return 'Declined';
  if (status === 'missed') return 'No answer';
  return 'Call ended';
}

/** "📞 Incoming voice call from Anita Rao": the ringing notification's text. */
export function ringBody(call: ChatCall): string {
  const icon = call.video ? '🎥' : '📞';
  const kind = call.video ? 'video call' : 'voice call';
  return `${icon} Incoming ${kind}${call.direct ? '' : ` from ${call.callerName}`}`;
}

function micNote(call: ChatCall): string {
  return `Could not start the call — allow the microphone${call.video ? ' and camera' : ''}`;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Voice and video calls for one signed-in user: places them, follows every
 * call record that reaches the phone (realtime, push, its own heartbeat),
 * rings and stops ringing, accepts, declines and hangs up, and runs either a
 * peer-to-peer session or the hosted meeting, as the service's record says.
 * The call host draws `ui`, `session` and `opening`.
 */
export class CallController implements Disposable {
  readonly session = new ListenableValue<RtcSession | null>(null);
  readonly ui = new ListenableValue<CallUi | null>(null);
  readonly opening = new ListenableValue(false);

  private readonly repository: CallRepository;
  private readonly myId: number;
  private readonly myName: string;
  private readonly rtcEvents: CallEventStream;
  private readonly ports: CallControllerPorts;
  private readonly push: CallPush;
  private readonly print: (line: string) => void;
  private readonly unsubscribeCalls: () => void;
  private readonly unlistenUi: (() => void)[] = [];
  private ringTimer: Timer | null = null;
  private noteTimer: Timer | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private resumeListener: (() => void) | null = null;
  private lastJoinUrl: string | null = null;
  private wasIncoming = false;
  private starting = false;
  private disposed = false;
  /** the hook as registered, so dispose removes only its own */
  private readonly pushHook = (callId: number) => void this.openFromPush(callId);

  constructor(service: CallChatService, ports: CallControllerPorts) {
    this.repository = service.repository;
    this.myId = service.myId;
    this.myName = service.myName;
    this.rtcEvents = service.rtcEvents;
    this.ports = ports;
    this.push = ports.push;
    this.print = ports.log ?? debugPrint;
    this.unsubscribeCalls = service.callEvents.listen((call) => this.handle(call));
    this.unlistenUi.push(
      this.ui.subscribe((ui) => {
        if (ui === null) this.endSession();
      }),
      this.ui.subscribe((ui) => {
        if (ui === null || ui.role !== CallRole.incoming) void this.push.releaseLockScreen();
        if (ui?.role === CallRole.incoming) this.wasIncoming = true;
        if (ui === null && this.wasIncoming) {
          this.wasIncoming = false;
          void this.askFullScreenOnce();
        }
      }),
    );
    this.push.onCall = this.pushHook;
    this.push.flushPendingCall();
  }

  /**
   * Places a voice or a video call in `group`. Gives back the service's
   * refusal to show, or null when the call was placed (or quietly refused
   * because a call is already on screen).
   */
  async start(group: CallGroup, video: boolean): Promise<string | null> {
    // a second tap while the first start is on its way must not place a second call
    if (this.ui.value !== null || this.starting || this.disposed) return null;
    void this.askFullScreenOnce();
    let record: ChatCall;
    this.starting = true;
    try {
      record = ChatCall.fromMap(await this.repository.startCall(group.id, video ? 'video' : 'voice'));
    } catch (e) {
      if (e instanceof Failure) return e.message;
      throw e;
    } finally {
      this.starting = false;
    }
    if (this.disposed) return null;
    this.lastJoinUrl = record.joinUrl;
    const overlay = new CallUi({
      call: record,
      role: CallRole.outgoing,
      title: group.name,
      avatarUrl: group.imageUrl,
      peerId: group.id,
      note: null,
    });
    if (record.status === 'ongoing') {
      await this.join(overlay);
      return null;
    }
    this.ui.value = overlay;
    if (record.p2p) void this.runSession(this.newSession(record, true), null);
    this.cancelRingTimer();
    this.ringTimer = setTimeout(() => void this.hangUp(), record.ringSeconds * 1000 + RING_GRACE_MS);
    return null;
  }

  /** Takes the incoming call on screen. */
  async accept(): Promise<void> {
    const shown = this.ui.value;
    if (!shown || shown.role !== CallRole.incoming) return;
    const id = shown.call.id;
    void this.push.stopRing(id);
    void this.push.unlockForCall();
    let record: ChatCall;
    try {
      record = ChatCall.fromMap(await this.repository.acceptCall(id));
    } catch (e) {
      if (e instanceof Failure) {
        this.note(shown, e.message);
        return;
      }
      throw e;
    }
    if (this.disposed) return;
    this.lastJoinUrl = record.joinUrl;
    if (record.p2p) {
      this.ui.value = shown.copyWith({ call: record, role: CallRole.inCall });
      this.heartbeat(id);
      void this.runSession(this.newSession(record, false), record.offer);
      return;
    }
    await this.join(shown.copyWith({ call: record }));
  }

  /** Turns the incoming call down. */
  async decline(): Promise<void> {
    const shown = this.ui.value;
    if (!shown) return;
    void this.push.stopRing(shown.call.id);
    this.ui.value = null;
    try {
      await this.repository.declineCall(shown.call.id);
    } catch {
      // the service ends an unanswered call by itself
    }
  }

  /** Ends the call on screen, mine or joined. */
  async hangUp(): Promise<void> {
    this.cancelRingTimer();
    this.stopHeartbeat();
    const shown = this.ui.value;
    if (!shown) return;
    this.ui.value = null;
    try {
      await this.repository.endCall(shown.call.id);
    } catch {
      // the others see it end when the service stops hearing from us
    }
  }

  /** A call pushed to this phone, or a call notification tapped. */
  async openFromPush(callId: number): Promise<void> {
    if (this.push.launchedFromCall) this.opening.value = true;
    try {
      const map = await this.repository.call(callId);
      try {
        this.handle(map);
      } catch {
        // a record that cannot be followed shows nothing
      }
    } catch {
      // no record, nothing to show
    }
    this.opening.value = false;
    this.push.launchedFromCall = false;
    const ui = this.ui.value;
    if (!ui || ui.role !== CallRole.incoming) void this.push.releaseLockScreen();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.endSession();
    this.unsubscribeCalls();
    this.cancelRingTimer();
    this.stopHeartbeat();
    if (this.noteTimer) clearTimeout(this.noteTimer);
    this.noteTimer = null;
    this.resumeListener?.();
    this.resumeListener = null;
    if (this.push.onCall === this.pushHook) this.push.onCall = null;
    for (const off of this.unlistenUi.splice(0)) off();
  }

  // ---- call records

  /** One call record from realtime, a push or the heartbeat. */
  private handle(map: unknown): void {
    if (this.disposed) return;
    const record = ChatCall.fromMap(map);
    const shown = this.ui.value;
    const same = shown !== null && shown.call.id === record.id;
    if (same && shown.role === CallRole.inCall && !record.live) {
      const p2p = this.session.value !== null;
      this.ui.value = null;
      if (!p2p) this.ports.meeting.hangUp().catch(() => {});
      return;
    }
    if (record.callerId !== this.myId) {
      const ringingMe = record.live && record.stateOf(this.myId) === 'ringing';
      if (ringingMe && shown === null) {
        const byCaller = record.direct || record.groupName === null;
        this.ui.value = new CallUi({
          call: record,
          role: CallRole.incoming,
          title: byCaller ? record.callerName : (record.groupName ?? record.callerName),
          avatarUrl: record.callerAvatarUrl,
          peerId: record.callerId,
          note: null,
        });
        const title = record.direct ? record.callerName : (record.groupName ?? '');
        void this.push.ringCall(record.id, ringBody(record), record.ringSeconds * 1000, title);
      } else if (same && shown.role === CallRole.incoming && !ringingMe) {
        void this.push.stopRing(record.id);
        this.ui.value = null;
      }
      return;
    }
    if (same && shown.role === CallRole.outgoing) {
      if (record.status === 'ongoing') {
        this.cancelRingTimer();
        void this.join(shown.copyWith({ call: record }));
      } else if (!record.live) {
        this.cancelRingTimer();
        this.note(shown, closingNote(record.status));
      }
    }
  }

  // ---- joining

  private async join(overlay: CallUi): Promise<void> {
    const id = overlay.call.id;
    if (this.session.value?.call.id === id) {
      this.ui.value = overlay.copyWith({ role: CallRole.inCall });
      this.heartbeat(id);
      return;
    }
    const url = this.lastJoinUrl ?? overlay.call.joinUrl;
    this.ui.value = overlay.copyWith({ role: CallRole.inCall });
    if (!url) {
      this.note(overlay, 'Could not join the call');
      return;
    }
    if (this.ports.lifecycle.current() === 'active') {
      const joined = await InAppMeeting.join(this.ports.meeting, {
        audioOnly: !overlay.call.video,
        displayName: this.myName,
        listener: { onConferenceTerminated: () => void this.hangUp() },
        subject: overlay.title,
        joinUrl: url,
      });
      if (joined) this.heartbeat(id);
      else this.note(overlay, 'Could not open the call on this phone');
      return;
    }
    // the meeting screen cannot come up behind the app: wait until the user is back
    this.resumeListener?.();
    const off = this.ports.lifecycle.subscribe((state) => {
      if (state !== 'active') return;
      off();
      if (this.resumeListener === off) this.resumeListener = null;
      if (this.ui.value?.call.id === id) void this.join(overlay);
    });
    this.resumeListener = off;
  }

  // ---- peer to peer

  private newSession(record: ChatCall, offerer: boolean): RtcSession {
    return new RtcSession(record, this.repository, offerer, (l) => this.rtcEvents.listen(l), {
      webrtc: this.ports.webrtc,
      log: this.print,
    });
  }

  private async runSession(s: RtcSession, knownOffer: ChatCall['offer']): Promise<void> {
    this.session.value = s;
    s.status.subscribe((status) => {
      if (status !== 'failed' || this.session.value !== s) return;
      setTimeout(() => {
        if (this.session.value === s) void this.hangUp();
      }, FAILED_HANG_UP_MS);
    });
    // a connected call is answered, whether or not an "ongoing" record ever reaches us
    s.onConnected(() => {
      if (this.session.value === s) this.cancelRingTimer();
    });
    try {
      await s.open();
      if (s.offerer) {
        await s.offer();
        return;
      }
      let offer = knownOffer;
      for (let i = 0; offer === null && i < OFFER_READS; i++) {
        await wait(OFFER_READ_MS);
        if (this.session.value !== s) return;
        offer = ChatCall.fromMap(await this.repository.call(s.call.id)).offer;
      }
      if (offer === null) throw new Error('no offer');
      await s.answer(offer);
    } catch (e) {
      this.print(`[call] p2p: ${errorText(e)}`);
      const shown = this.ui.value;
      if (this.session.value !== s || !shown) return;
      this.note(shown, micNote(s.call));
      try {
        await this.repository.endCall(s.call.id);
      } catch {
        // the note closes the call here either way
      }
    }
  }

  private endSession(): void {
    const s = this.session.value;
    if (!s) return;
    this.session.value = null;
    s.dispose();
  }

  // ---- timers

  private note(overlay: CallUi, text: string): void {
    if (this.noteTimer) clearTimeout(this.noteTimer);
    this.ui.value = overlay.copyWith({ note: text });
    const id = overlay.call.id;
    this.noteTimer = setTimeout(() => {
      this.noteTimer = null;
      if (this.ui.value?.call.id === id) this.ui.value = null;
    }, NOTE_MS);
  }

  private heartbeat(callId: number): void {
    this.stopHeartbeat();
    void this.beat(callId);
    this.heartbeatTimer = setInterval(() => {
      const ui = this.ui.value;
      if (ui?.call.id === callId && ui.role === CallRole.inCall) void this.beat(callId);
      else this.stopHeartbeat();
    }, HEARTBEAT_MS);
  }

  private async beat(callId: number): Promise<void> {
    try {
      if (ChatCall.fromMap(await this.repository.callAlive(callId)).live) return;
      this.handle(await this.repository.call(callId));
    } catch {
      // the next beat asks again
    }
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  private cancelRingTimer(): void {
    if (this.ringTimer) clearTimeout(this.ringTimer);
    this.ringTimer = null;
  }

  /** Full-screen call notifications need the user's yes; ask once per install, even if asking fails. */
  private async askFullScreenOnce(): Promise<void> {
    try {
      const prefs = this.ports.preferences;
      if ((await prefs.getString(FULLSCREEN_ASKED_KEY)) === 'true') return;
      await prefs.setString(FULLSCREEN_ASKED_KEY, 'true');
      await this.push.ensureFullScreenCalls();
    } catch {
      // the calls still ring, only not over other apps
    }
  }
}
