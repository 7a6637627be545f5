import { chimeAsset } from './chime_assets';
import type { ChimeAudioPort, ChimePlayer } from './chime_audio_port';

type AudioModule = typeof import('expo-audio');
type AudioPlayer = ReturnType<AudioModule['createAudioPlayer']>;

/** expo-audio; its module is loaded when the first player is made (it has no JavaScript side under jest). */
export function createChimeAudio(): ChimeAudioPort {
  return {
    createPlayer(): ChimePlayer {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
      const audio: AudioModule = require('expo-audio');
      let player: AudioPlayer | null = null;
      let loaded: string | null = null;
      const made = (): AudioPlayer => (player ??= audio.createAudioPlayer(null));
      return {
        // an expo-audio player stops at the end and keeps its sound until it is removed
        setReleaseModeStop: async () => {
          made().loop = false;
        },
        setVolume: async (volume) => {
          made().volume = volume;
        },
        stop: async () => {
          const p = made();
          p.pause();
          if (loaded !== null) await p.seekTo(0);
        },
        playAsset: async (path) => {
          const p = made();
          if (loaded !== path) {
            p.replace(chimeAsset(path));
            loaded = path;
          }
          p.play();
        },
      };
    },
  };
}
