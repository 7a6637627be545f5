import { atom } from 'jotai';

import type { Container } from '@core/di/container';
import type { ChimePlayer } from './chime_audio_port';
import { chimeAudioPortProvider, hapticsPortProvider } from './chime_ports';

const PLAYER_ID = 'morsela-new-order';
const SOUND = 'sounds/new-order.wav';

/** The chime's one player: made on the first ring and kept for the life of the app. */
const chimePlayerAtom = atom<ChimePlayer | null>(null);
chimePlayerAtom.debugLabel = 'newOrderChimePlayer';

/** The buzz and sound the kitchen gets when a new order arrives. */
export class NewOrderChime {
  private constructor() {}

  /**
   * A heavy haptic tap, then the chime from the start (a ring while it still
   * plays starts it again). It never fails: without a motor, a speaker or the
   * sound file it ends quietly.
   */
  static async ring(container: Container): Promise<void> {
    try {
      await container.read(hapticsPortProvider).heavyImpact();
      let player = container.read(chimePlayerAtom);
      if (!player) {
        player = container.read(chimeAudioPortProvider).createPlayer(PLAYER_ID);
        container.write(chimePlayerAtom, player);
        // set up once without waiting; a failure here only costs the setting
        player.setReleaseModeStop().catch(() => {});
        player.setVolume(1.0).catch(() => {});
      }
      await player.stop();
      await player.playAsset(SOUND);
    } catch {
      // the chime is a courtesy: it never reports an error
    }
  }
}
