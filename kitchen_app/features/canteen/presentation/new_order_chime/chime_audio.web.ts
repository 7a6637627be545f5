import { Asset } from 'expo-asset';

import { chimeAsset } from './chime_assets';
import type { ChimeAudioPort, ChimePlayer } from './chime_audio_port';

const assetUri = (path: string): string => Asset.fromModule(chimeAsset(path)).uri;

/**
 * The sound's bytes, fetched once and held in memory. An audio element that is
 * given the file's address fetches it again whenever it goes back to the start
 * (the app's static files answer no byte ranges), so every new order downloaded
 * the chime anew. When the fetch fails the element gets the address itself.
 */
async function heldUri(uri: string): Promise<string> {
  try {
    const reply = await fetch(uri);
    if (!reply.ok) return uri;
    return URL.createObjectURL(await reply.blob());
  } catch {
    return uri;
  }
}

/**
 * The browser's audio element; a refused play (no user gesture yet) is reported to the caller.
 * `uriOf` finds a sound's address (tests give a local server's).
 */
export function createChimeAudio(uriOf: (path: string) => string = assetUri): ChimeAudioPort {
  return {
    createPlayer(): ChimePlayer {
      const element = typeof Audio === 'function' ? new Audio() : null;
      let loaded: { path: string; src: Promise<string> } | null = null;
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
          if (loaded?.path !== path) {
            const src = heldUri(uriOf(path));
            loaded = { path, src };
            m.src = await src;
          } else if (!m.src) {
            m.src = await loaded.src;
          }
          await m.play();
        },
      };
    },
  };
}
