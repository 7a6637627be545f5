import type { AudioPlayerEvent, AudioPlayerPort, AudioPlayerState } from './audio_player_port';
import type { AudioFiles, AudioRecorderPort, RecordingSettings } from './audio_recorder_port';

/** Files in memory: a set of paths with their contents. */
export class MemoryAudioFiles implements AudioFiles {
  readonly files = new Map<string, Blob | string>();
  readonly dirs = new Set<string>();
  readonly removed: string[] = [];

  async makeDir(path: string): Promise<void> {
    this.dirs.add(path);
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async remove(path: string): Promise<void> {
    this.removed.push(path);
    this.files.delete(path);
  }
  async move(from: string, to: string): Promise<void> {
    const data = this.files.get(from);
    if (data === undefined) throw new Error(`No file at ${from}.`);
    this.files.delete(from);
    this.files.set(to, data);
  }
  async writeBlob(path: string, data: Blob): Promise<void> {
    this.files.set(path, data);
  }
}

/**
 * A recorder for tests: it "records" by writing a file at the path when
 * stopped. A test may refuse the microphone, fail the start or hold it.
 */
export class MemoryAudioRecorder implements AudioRecorderPort {
  permission = true;
  failStart: Error | null = null;
  readonly starts: { path: string; settings: RecordingSettings }[] = [];
  recording: string | null = null;
  disposed = false;
  private hold: Promise<void> | null = null;
  private release: (() => void) | null = null;

  constructor(private readonly files: MemoryAudioFiles) {}

  /** The next start waits until `releaseStart()`. */
  holdStart(): void {
    this.hold = new Promise((r) => (this.release = r));
  }
  releaseStart(): void {
    this.release?.();
  }

  async hasPermission(): Promise<boolean> {
    return this.permission;
  }
  async start(path: string, settings: RecordingSettings): Promise<void> {
    this.starts.push({ path, settings });
    if (this.hold) await this.hold;
    if (this.failStart) throw this.failStart;
    this.recording = path;
  }
  async stop(): Promise<string | null> {
    const path = this.recording;
    this.recording = null;
    if (path) this.files.files.set(path, 'aac');
    return path;
  }
  dispose(): void {
    this.disposed = true;
  }
}

/** A player for tests: it records calls, and the test drives its position, length and end. */
export class MemoryAudioPlayer implements AudioPlayerPort {
  readonly calls: string[] = [];
  failPlay: Error | null = null;
  private readonly listeners = new Set<(e: AudioPlayerEvent) => void>();

  emit(e: AudioPlayerEvent): void {
    for (const l of [...this.listeners]) l(e);
  }
  private state(state: AudioPlayerState) {
    this.emit({ type: 'state', state });
  }
  /** The loaded file reports its length and moves to a position. */
  progress(positionMs: number, durationMs: number): void {
    this.emit({ type: 'duration', ms: durationMs });
    this.emit({ type: 'position', ms: positionMs });
  }
  /** The loaded file plays to its end. */
  complete(): void {
    this.state('completed');
  }

  async play(path: string): Promise<void> {
    this.calls.push(`play ${path}`);
    if (this.failPlay) throw this.failPlay;
    this.state('playing');
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    this.state('paused');
  }
  async resume(): Promise<void> {
    this.calls.push('resume');
    this.state('playing');
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.state('stopped');
  }
  subscribe(listener: (e: AudioPlayerEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
