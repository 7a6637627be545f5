import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';

import type { AudioPlayerEvent, AudioPlayerPort, AudioPlayerState } from './audio_player_port';
import type { FileAddress } from '../file_address/file_address_port';

/** Makes the address a player loads a file from (`openFileAddress` over the app's files). */
export type OpenFileAddress = (path: string) => Promise<FileAddress>;

/**
 * expo-audio's player, on the phone (its native player) and in the browser
 * (an HTML audio element), reporting in milliseconds. The loaded file's
 * address (an object URL in the browser) is held while the file is loaded and
 * released when another is loaded, or when it stops or plays to its end.
 */
class ExpoAudioPlayer implements AudioPlayerPort {
  private player: AudioPlayer | null = null;
  private address: FileAddress | null = null;
  /** counts loads, so a slow read for an older press never replaces a newer one */
  private loads = 0;
  private readonly listeners = new Set<(e: AudioPlayerEvent) => void>();
  private stopped = false;
  private lastState: AudioPlayerState | null = null;
  private lastDuration = -1;

  private emit(e: AudioPlayerEvent) {
    for (const l of [...this.listeners]) l(e);
  }

  private onStatus = (s: AudioStatus) => {
    this.emit({ type: 'position', ms: Math.round(s.currentTime * 1000) });
    const duration = Math.round((s.duration || 0) * 1000);
    if (duration !== this.lastDuration) {
      this.lastDuration = duration;
      this.emit({ type: 'duration', ms: duration });
    }
    const state: AudioPlayerState = s.didJustFinish
      ? 'completed'
      : s.playing
        ? 'playing'
        : this.stopped
          ? 'stopped'
          : 'paused';
    if (state !== this.lastState) {
      this.lastState = state;
      if (state === 'completed') this.releaseAddress();
      this.emit({ type: 'state', state });
    }
  };

  constructor(private readonly open: OpenFileAddress) {}

  private releaseAddress() {
    this.address?.release();
    this.address = null;
  }

  private ensure(): AudioPlayer {
    if (!this.player) {
      this.player = createAudioPlayer(null, { updateInterval: 200 });
      this.player.addListener('playbackStatusUpdate', this.onStatus);
    }
    return this.player;
  }

  async play(path: string): Promise<void> {
    const load = ++this.loads;
    await setAudioModeAsync({ playsInSilentMode: true, allowsRecording: false });
    const address = await this.open(path);
    if (load !== this.loads) {
      address.release();
      return;
    }
    const p = this.ensure();
    this.stopped = false;
    p.replace(address.uri);
    this.releaseAddress();
    this.address = address;
    await p.seekTo(0);
    p.play();
  }

  async pause(): Promise<void> {
    this.player?.pause();
  }

  async resume(): Promise<void> {
    this.player?.play();
  }

  async stop(): Promise<void> {
    // a load still reading its file is dropped
    this.loads++;
    if (!this.player) return;
    this.stopped = true;
    this.player.pause();
    await this.player.seekTo(0);
    this.releaseAddress();
    this.lastState = 'stopped';
    this.emit({ type: 'state', state: 'stopped' });
  }

  subscribe(listener: (e: AudioPlayerEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export function createAudioPlayerPort(open: OpenFileAddress): AudioPlayerPort {
  return new ExpoAudioPlayer(open);
}
