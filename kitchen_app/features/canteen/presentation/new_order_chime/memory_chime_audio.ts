import type { ChimeAudioPort, ChimePlayer } from './chime_audio_port';

/** Audio for tests: records what every player was asked to do, in order, and fails a step when told to. */
export class MemoryChimeAudio implements ChimeAudioPort {
  readonly created: string[] = [];
  readonly calls: string[] = [];
  /** a step name ("stop", "play", "volume", "releaseMode") that throws */
  failOn: string | null = null;

  createPlayer(playerId: string): ChimePlayer {
    this.created.push(playerId);
    const step = async (name: string, text: string) => {
      this.calls.push(text);
      if (this.failOn === name) throw new Error(`${name} failed`);
    };
    return {
      setReleaseModeStop: () => step('releaseMode', 'releaseMode:stop'),
      setVolume: (v) => step('volume', `volume:${v}`),
      stop: () => step('stop', 'stop'),
      playAsset: (path) => step('play', `play:${path}`),
    };
  }
}
