import { atom, useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';

import type { Container } from '@core/di/container';
import { audioPlayerPortProvider } from '@core/platform/audio/audio_providers';
import type { AudioPlayerPort } from '@core/platform/audio/audio_player_port';
import { debugPrint } from '@core/platform/debug/debug_print';
import { ListenableValue } from '@core/state/listenable_value';

/**
 * The one voice-note player: every voice message on screen plays through it,
 * so at most one plays at a time. It lives as long as its container (the app's
 * one container; one per test) and is never disposed before it.
 */
export class VoicePlayer {
  /** the file loaded now, or none */
  readonly currentPath = new ListenableValue<string | null>(null);
  readonly playing = new ListenableValue(false);
  /** milliseconds */
  readonly position = new ListenableValue(0);
  /** milliseconds, as the player last reported for the loaded file */
  readonly duration = new ListenableValue(0);

  constructor(private readonly player: AudioPlayerPort) {
    player.subscribe((e) => {
      if (e.type === 'position') this.position.value = e.ms;
      else if (e.type === 'duration') this.duration.value = e.ms;
      else {
        this.playing.value = e.state === 'playing';
        if (e.state === 'completed' || e.state === 'stopped') this.position.value = 0;
        if (e.state === 'completed') this.currentPath.value = null;
      }
    });
  }

  /** The container's player (the app-wide `VoicePlayer.instance`). */
  static instance(container: Container): VoicePlayer {
    return container.read(voicePlayerProvider);
  }

  /** Plays, pauses or resumes the voice message at path. */
  async toggle(path: string): Promise<void> {
    try {
      if (this.currentPath.value === path) {
        if (this.playing.value) await this.player.pause();
        else await this.player.resume();
        return;
      }
      await this.player.stop();
      this.currentPath.value = path;
      this.position.value = 0;
      await this.player.play(path);
    } catch (e) {
      debugPrint(`[chat] voice play: ${String(e)}`);
      this.currentPath.value = null;
    }
  }

  async stop(): Promise<void> {
    try {
      await this.player.stop();
    } catch {
      // silent either way
    }
    this.currentPath.value = null;
  }
}

/** One player per container, made on first use. */
export const voicePlayerProvider = atom((get) => new VoicePlayer(get(audioPlayerPortProvider)));
voicePlayerProvider.debugLabel = 'voicePlayerProvider';

/** Follows one of the player's values in a view. */
export function useListenable<T>(value: ListenableValue<T>): T {
  const [, redraw] = useState(0);
  useEffect(() => value.subscribe(() => redraw((n) => n + 1)), [value]);
  return value.value;
}

/** The player's four values for one voice message's controls. */
export function useVoicePlayer() {
  const player = useAtomValue(voicePlayerProvider);
  return {
    player,
    currentPath: useListenable(player.currentPath),
    playing: useListenable(player.playing),
    position: useListenable(player.position),
    duration: useListenable(player.duration),
  };
}
