/** One audio player: it keeps its sound loaded after playing it. */
export interface ChimePlayer {
  /** after playing, stop and keep the sound loaded (the player is never released) */
  setReleaseModeStop(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** stops playing and goes back to the start */
  stop(): Promise<void>;
  /** plays one of the app's sounds, named by its path under assets/ ("sounds/new-order.wav") */
  playAsset(path: string): Promise<void>;
}

/** Makes audio players. */
export interface ChimeAudioPort {
  createPlayer(playerId: string): ChimePlayer;
}
