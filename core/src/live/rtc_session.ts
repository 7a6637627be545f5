import type { ChatRepository } from '@core/chat/data/api/chat_repository';
import { field, objectOrNull, textOrNull } from '@core/chat/data/records/chat_readers';
import type { JsonObject } from '@core/json/json_value';
import { debugPrint } from '@core/platform/debug/debug_print';
import type {
  RtcConnectionState,
  RtcDescription,
  RtcPeerConnection,
  RtcReceiveOptions,
  RtcStream,
  WebRtcPort,
} from '@core/platform/webrtc/webrtc_port';
import { ListenableValue } from '@core/state/listenable_value';
import { ChatCall } from './chat_call';

/** The connection status the call screen shows. */
export type RtcStatus = 'connecting' | 'connected' | 'reconnecting' | 'failed';

/** The realtime "chat.rtc" events: subscribe gives back the unsubscribe. */
export type RtcEventSource = (listener: (data: Readonly<JsonObject>) => void) => () => void;

/** The call endpoints a session signals through. */
export type RtcSignalling = Pick<ChatRepository, 'call' | 'rtcSignal'>;

export interface RtcSessionOptions {
  webrtc: WebRtcPort;
  /** debug printer; debugPrint unless given */
  log?: (line: string) => void;
}

/** How long the description waits for more candidates before it is sent with those it has. */
export const GATHER_WAIT_MS = 4_000;
/** The answer is read from the call this often in case no realtime event brings it. */
export const ANSWER_POLL_MS = 3_000;

type Timer = ReturnType<typeof setTimeout>;

/** A description as the service keeps it: {"type", "sdp"}. */
function descriptionOf(map: unknown): RtcDescription {
  return { type: textOrNull(field(map, 'type')) ?? '', sdp: textOrNull(field(map, 'sdp')) ?? '' };
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * One voice or video call between two phones. Each side sends one complete
 * description through the service once its candidates are gathered (at most
 * 4 s); the caller takes the answer from a "chat.rtc" event or from reading
 * the call every 3 s, whichever comes first.
 */
export class RtcSession {
  readonly status = new ListenableValue<RtcStatus>('connecting');
  readonly muted = new ListenableValue(false);
  readonly speaker = new ListenableValue(false);
  readonly cameraOn = new ListenableValue(false);
  readonly remoteVideo = new ListenableValue(false);
  /** what the local and the remote video views show */
  readonly localStream = new ListenableValue<RtcStream | null>(null);
  readonly remoteStream = new ListenableValue<RtcStream | null>(null);
  /** the time of the first connection */
  connectedAt: Date | null = null;

  private pc: RtcPeerConnection | null = null;
  private local: RtcStream | null = null;
  private disposed = false;
  private answered = false;
  private answerSub: (() => void) | null = null;
  private poll: ReturnType<typeof setInterval> | null = null;
  private readonly connectedListeners = new Set<() => void>();
  private readonly webrtc: WebRtcPort;
  private readonly print: (line: string) => void;

  constructor(
    readonly call: ChatCall,
    private readonly repository: RtcSignalling,
    readonly offerer: boolean,
    private readonly rtcEvents: RtcEventSource,
    opts: RtcSessionOptions,
  ) {
    this.webrtc = opts.webrtc;
    this.print = opts.log ?? debugPrint;
  }

  private get receive(): RtcReceiveOptions {
    return { offerToReceiveAudio: true, offerToReceiveVideo: this.call.video };
  }

  /** Runs once, at the first connection; gives back the unsubscribe. */
  onConnected(listener: () => void): () => void {
    this.connectedListeners.add(listener);
    return () => this.connectedListeners.delete(listener);
  }

  async open(): Promise<void> {
    const video = this.call.video;
    const stream = await this.webrtc.getUserMedia({
      audio: true,
      video: video
        ? { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 480 }, frameRate: { ideal: 24 } }
        : false,
    });
    if (this.disposed) {
      // hung up while the phone asked for the microphone: give it straight back
      this.stopMedia(stream);
      return;
    }
    this.local = stream;
    this.localStream.value = stream;
    this.cameraOn.value = video;
    this.speaker.value = video;
    this.route(video);
    let pc: RtcPeerConnection;
    try {
      pc = this.webrtc.createPeerConnection({ iceServers: this.call.iceServers, sdpSemantics: 'unified-plan' });
    } catch (e) {
      // the stack's complaint may quote the ICE servers, credentials and all
      throw new Error(this.redact(messageOf(e)));
    }
    this.pc = pc;
    for (const track of stream.getTracks()) pc.addTrack(track, stream);
    pc.onTrack((e) => {
      const first = e.streams[0];
      if (!first) return;
      this.remoteStream.value = first;
      this.webrtc.playRemoteAudio(first);
      if (e.track.kind === 'video') this.remoteVideo.value = true;
    });
    pc.onConnectionState((s) => this.connectionChanged(s));
  }

  async offer(): Promise<void> {
    const pc = this.connection();
    await pc.setLocalDescription(await pc.createOffer(this.receive));
    const description = await this.gathered(pc);
    if (this.disposed) return;
    await this.repository.rtcSignal(this.call.id, 'offer', { ...description });
    if (this.disposed) return;
    this.answerSub = this.rtcEvents((data) => {
      if (textOrNull(field(data, 'call_id')) !== String(this.call.id)) return;
      if (field(data, 'type') !== 'answer') return;
      const sdp = objectOrNull(field(data, 'sdp'));
      if (sdp) void this.takeAnswer(sdp);
    });
    this.poll = setInterval(() => void this.pollAnswer(), ANSWER_POLL_MS);
  }

  async answer(offer: JsonObject): Promise<void> {
    const pc = this.connection();
    await pc.setRemoteDescription(descriptionOf(offer));
    await pc.setLocalDescription(await pc.createAnswer(this.receive));
    const description = await this.gathered(pc);
    if (this.disposed) return;
    await this.repository.rtcSignal(this.call.id, 'answer', { ...description });
  }

  toggleMute(): void {
    this.muted.value = !this.muted.value;
    for (const t of this.local?.getAudioTracks() ?? []) t.enabled = !this.muted.value;
  }

  toggleSpeaker(): void {
    this.speaker.value = !this.speaker.value;
    this.route(this.speaker.value);
  }

  toggleCamera(): void {
    const tracks = this.local?.getVideoTracks() ?? [];
    if (tracks.length === 0) return;
    this.cameraOn.value = !this.cameraOn.value;
    for (const t of tracks) t.enabled = this.cameraOn.value;
  }

  async switchCamera(): Promise<void> {
    const stream = this.local;
    if (!stream || stream.getVideoTracks().length === 0) return;
    try {
      await this.webrtc.switchCamera(stream, this.pc);
    } catch (e) {
      this.print(`[call] could not switch the camera: ${this.redact(messageOf(e))}`);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopPoll();
    this.answerSub?.();
    this.answerSub = null;
    try {
      if (this.local) this.stopMedia(this.local);
      this.pc?.close();
    } catch {
      // the call is over either way; the views and the loudspeaker are still let go below
    }
    this.localStream.value = null;
    this.remoteStream.value = null;
    this.webrtc.playRemoteAudio(null);
    this.connectedListeners.clear();
    this.route(false);
  }

  // ---- inside

  private connection(): RtcPeerConnection {
    if (!this.pc) throw new Error('the call has no connection yet');
    return this.pc;
  }

  private connectionChanged(state: RtcConnectionState): void {
    if (this.disposed) return;
    if (state === 'failed') this.status.value = 'failed';
    else if (state === 'disconnected') {
      if (this.connectedAt) this.status.value = 'reconnecting';
    } else if (state === 'connected') {
      const first = this.connectedAt === null;
      if (first) this.connectedAt = new Date();
      this.status.value = 'connected';
      if (first) for (const l of [...this.connectedListeners]) l();
    }
  }

  /** The local description once gathering is complete, or after 4 s with what was gathered. */
  private async gathered(pc: RtcPeerConnection): Promise<RtcDescription> {
    if (pc.iceGatheringState !== 'complete') {
      await new Promise<void>((resolve) => {
        let timer: Timer | null = null;
        const off = pc.onGatheringState((s) => {
          if (s === 'complete') done();
        });
        const done = () => {
          off();
          if (timer) clearTimeout(timer);
          resolve();
        };
        timer = setTimeout(done, GATHER_WAIT_MS);
      });
    }
    const d = pc.localDescription;
    if (!d) throw new Error('the call has no local description');
    return { type: d.type, sdp: d.sdp };
  }

  private async pollAnswer(): Promise<void> {
    if (this.answered || this.disposed) return this.stopPoll();
    try {
      const record = ChatCall.fromMap(await this.repository.call(this.call.id));
      if (record.answer) await this.takeAnswer(record.answer);
      else if (!record.live) this.stopPoll();
    } catch {
      // the next read tries again
    }
  }

  /** The first answer wins; a later one, or one after hang-up, is dropped. */
  private async takeAnswer(sdp: JsonObject): Promise<void> {
    if (this.answered || this.disposed) return;
    this.answered = true;
    this.stopPoll();
    if (!this.pc) return;
    try {
      await this.pc.setRemoteDescription(descriptionOf(sdp));
    } catch (e) {
      // nobody else waits on this answer: without it the call can never connect
      this.print(`[call] p2p: the answer was refused: ${this.redact(messageOf(e))}`);
      if (this.disposed) return;
      this.status.value = 'failed';
      this.dispose();
    }
  }

  private stopPoll(): void {
    if (this.poll) clearInterval(this.poll);
    this.poll = null;
  }

  private stopMedia(stream: RtcStream): void {
    for (const t of stream.getTracks()) t.stop();
    this.webrtc.releaseStream(stream);
  }

  private route(on: boolean): void {
    this.webrtc.setSpeakerphone(on).catch((e: unknown) => {
      this.print(`[call] could not route the sound: ${messageOf(e)}`);
    });
  }

  /** A line with every ICE server's user name and credential masked. */
  private redact(line: string): string {
    let out = line;
    for (const server of this.call.iceServers) {
      for (const key of ['username', 'credential']) {
        const secret = textOrNull(field(server, key));
        if (secret) out = out.split(secret).join('***');
      }
    }
    return out;
  }
}
