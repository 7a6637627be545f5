import { Asset } from 'expo-asset';

import { chimeAsset } from './chime_assets';
import type { ChimeAudioPort, ChimePlayer } from './chime_audio_port';

/** The browser's audio element; a refused play (no user gesture yet) is reported to the caller. */
export function createChimeAudio(): ChimeAudioPort {
  return {
    createPlayer(): ChimePlayer {
      const element = typeof Audio === 'function' ? new Audio() : null;
      let loaded: string | null = null;
      const media = (): HTMLAudioElement => {
        if (!element) throw new Error('This browser cannot play sounds.');
        return element;
      };
      return {
        // an audio element stops at its end and keeps what it loaded
        setReleaseModeStop: async () => {
          media().loop = false;
        },
        setVolume: async (volume) => {
          media().volume = volume;
        },
        stop: async () => {
          const m = media();
          m.pause();
          if (loaded !== null) m.currentTime = 0;
        },
        playAsset: async (path) => {
          const m = media();
          if (loaded !== path) {
            m.src = Asset.fromModule(chimeAsset(path)).uri;
            loaded = path;
          }
          await m.play();
        },
      };
    },
  };
}
