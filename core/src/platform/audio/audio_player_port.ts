export type AudioPlayerState = 'playing' | 'paused' | 'completed' | 'stopped';

export type AudioPlayerEvent =
  { type: 'position'; ms: number } | { type: 'duration'; ms: number } | { type: 'state'; state: AudioPlayerState };

/** One audio player for local files. */
export interface AudioPlayerPort {
  /** Loads the file at path and plays it from its start. */
  play(path: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  /** Position, length and state changes; answers the unsubscribe. */
  subscribe(listener: (event: AudioPlayerEvent) => void): () => void;
}
