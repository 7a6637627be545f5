import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';

import type { AudioPlayerEvent, AudioPlayerPort, AudioPlayerState } from './audio_player_port';

/** A file path as the player takes it: file URIs stay, bare absolute paths get the scheme. */
function sourceOf(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

/**
 * expo-audio's player, on the phone (its native player) and in the browser
 * (an HTML audio element), reporting in milliseconds.
 */
class ExpoAudioPlayer implements AudioPlayerPort {
  private player: AudioPlayer | null = null;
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
      this.emit({ type: 'state', state });
    }
  };

  private ensure(): AudioPlayer {
    if (!this.player) {
      this.player = createAudioPlayer(null, { updateInterval: 200 });
      this.player.addListener('playbackStatusUpdate', this.onStatus);
    }
    return this.player;
  }

  async play(path: string): Promise<void> {
    await setAudioModeAsync({ playsInSilentMode: true, allowsRecording: false });
    const p = this.ensure();
    this.stopped = false;
    p.replace(sourceOf(path));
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
    if (!this.player) return;
    this.stopped = true;
    this.player.pause();
    await this.player.seekTo(0);
    this.lastState = 'stopped';
    this.emit({ type: 'state', state: 'stopped' });
  }

  subscribe(listener: (e: AudioPlayerEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export function createAudioPlayerPort(): AudioPlayerPort {
  return new ExpoAudioPlayer();
}
