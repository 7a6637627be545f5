/** How a voice note is recorded: AAC-LC in an .m4a file, 64 kb/s, 44.1 kHz, mono, no processing. */
export interface RecordingSettings {
  bitRate: number;
  sampleRate: number;
  channels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

export const VOICE_RECORDING: RecordingSettings = Object.freeze({
  bitRate: 64_000,
  sampleRate: 44_100,
  channels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
});

/** One microphone recorder. */
export interface AudioRecorderPort {
  /** Asks for the microphone where needed; false when it may not be used. */
  hasPermission(): Promise<boolean>;
  /** Starts recording into the file at path; settles once recording runs. */
  start(path: string, settings: RecordingSettings): Promise<void>;
  /** Ends the recording; answers the path of the file written, or none. */
  stop(): Promise<string | null>;
  /** Releases the recorder (a running recording is abandoned). */
  dispose(): void;
}

/**
 * The few file operations voice notes need. The app's file-system port
 * provides them; paths are absolute.
 */
export interface AudioFiles {
  makeDir(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  /** moves a file the platform recorder wrote elsewhere (phone) */
  move(from: string, to: string): Promise<void>;
  /** writes a recording held in memory (browser) */
  writeBlob(path: string, data: Blob): Promise<void>;
}
