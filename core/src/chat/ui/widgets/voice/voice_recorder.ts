import type { Container } from '@core/di/container';
import { audioFilesProvider, audioRecorderFactoryProvider } from '@core/platform/audio/audio_providers';
import { VOICE_RECORDING, type AudioFiles, type AudioRecorderPort } from '@core/platform/audio/audio_recorder_port';
import { debugPrint } from '@core/platform/debug/debug_print';
import { ListenableValue } from '@core/state/listenable_value';

/** Takes shorter than this are dropped. */
export const MIN_VOICE_MS = 500;
const TICK_MS = 250;

export interface VoiceTake {
  durationMs: number;
  /** the recorded file's path */
  file: string;
}

/** Records the composer's voice notes into files named rec_<start ms>.m4a in one folder. */
export class VoiceRecorder {
  /** milliseconds recorded so far; zero at rest and at every start */
  readonly elapsed = new ListenableValue(0);
  private startedAt: number | null = null;
  private starting = false;
  private disposed = false;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private startRun: Promise<boolean> | null = null;

  constructor(
    readonly folder: string,
    private readonly recorder: AudioRecorderPort,
    private readonly files: AudioFiles,
  ) {}

  /** A recorder over the container's audio layers. */
  static create(container: Container, folder: string): VoiceRecorder {
    return new VoiceRecorder(
      folder,
      container.read(audioRecorderFactoryProvider)(),
      container.read(audioFilesProvider),
    );
  }

  get recording(): boolean {
    return this.startedAt !== null;
  }

  private stopTicker() {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** True when a recording runs afterwards; false when the microphone may not be used or the recorder failed. */
  async start(): Promise<boolean> {
    if (this.disposed) return false;
    if (this.starting || this.startedAt !== null) return true;
    this.starting = true;
    this.startRun = this.begin();
    return this.startRun;
  }

  private async begin(): Promise<boolean> {
    try {
      if (!(await this.recorder.hasPermission())) {
        this.starting = false;
        return false;
      }
      if (this.startedAt !== null) {
        this.starting = false;
        return true;
      }
      await this.files.makeDir(this.folder);
      const path = `${this.folder}/rec_${Math.floor(Date.now())}.m4a`;
      await this.recorder.start(path, VOICE_RECORDING);
      if (this.disposed) {
        // the composer went away while the microphone was opening: leave nothing behind
        this.starting = false;
        await this.discard();
        return false;
      }
      const startedAt = Date.now();
      this.startedAt = startedAt;
      this.elapsed.value = 0;
      this.stopTicker();
      this.ticker = setInterval(() => {
        if (this.startedAt !== null) this.elapsed.value = Date.now() - this.startedAt;
      }, TICK_MS);
      this.starting = false;
      return true;
    } catch (e) {
      debugPrint(`[chat] record start: ${String(e)}`);
      this.startedAt = null;
      this.starting = false;
      return false;
    }
  }

  /** Ends the recording; answers the take when it lasted at least 500 ms and its file exists. */
  async stop(): Promise<VoiceTake | null> {
    this.stopTicker();
    const startedAt = this.startedAt;
    this.startedAt = null;
    try {
      const path = await this.recorder.stop();
      if (startedAt === null || !path) return null;
      const durationMs = Math.floor(Date.now() - startedAt);
      if (durationMs >= MIN_VOICE_MS && (await this.files.exists(path))) return { durationMs, file: path };
      await this.files.remove(path).catch(() => {});
      return null;
    } catch (e) {
      debugPrint(`[chat] record stop: ${String(e)}`);
      return null;
    }
  }

  /** Ends the recording and deletes its file. */
  async cancel(): Promise<void> {
    this.stopTicker();
    this.startedAt = null;
    await this.discard();
  }

  private async discard(): Promise<void> {
    try {
      const path = await this.recorder.stop();
      if (path) await this.files.remove(path);
    } catch {
      // nothing to keep either way
    }
  }

  /**
   * Releases the recorder. A take still running is stopped and its file
   * deleted first: a composer that closes mid-recording must not leave the
   * microphone on or a stray file in the folder.
   */
  dispose(): void {
    this.disposed = true;
    this.stopTicker();
    const running = this.startedAt !== null;
    this.startedAt = null;
    const release = () => this.recorder.dispose();
    if (running) void this.discard().finally(release);
    // a start in flight sees `disposed` once the recorder runs and discards the take itself
    else if (this.starting && this.startRun) void this.startRun.finally(release);
    else release();
  }
}
