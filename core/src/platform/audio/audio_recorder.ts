import {
  AudioModule,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioRecorder,
  type RecordingOptions,
} from 'expo-audio';

import type { AudioFiles, AudioRecorderPort, RecordingSettings } from './audio_recorder_port';

const nativeAudio: { AudioRecorder: new (options: Partial<RecordingOptions>) => AudioRecorder } = AudioModule;

/**
 * expo-audio's recorder on the phone. It writes into its own cache folder;
 * on stop the take is moved to the path the caller chose.
 */
class PhoneAudioRecorder implements AudioRecorderPort {
  private recorder: AudioRecorder | null = null;
  private target: string | null = null;

  constructor(private readonly files: AudioFiles) {}

  async hasPermission(): Promise<boolean> {
    const answer = await requestRecordingPermissionsAsync();
    return answer.granted;
  }

  async start(path: string, s: RecordingSettings): Promise<void> {
    await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true, interruptionMode: 'doNotMix' });
    // The native recorder takes the Android fields flattened next to the common ones (as
    // expo-audio's own hook hands them over), so they are given that way here.
    const options = {
      extension: '.m4a',
      sampleRate: s.sampleRate,
      numberOfChannels: s.channels,
      bitRate: s.bitRate,
      outputFormat: 'mpeg4',
      audioEncoder: 'aac',
      audioSource: 'default',
      isMeteringEnabled: false,
    } as unknown as Partial<RecordingOptions>;
    const recorder = new nativeAudio.AudioRecorder(options);
    await recorder.prepareToRecordAsync();
    recorder.record();
    this.recorder = recorder;
    this.target = path;
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    const target = this.target;
    this.recorder = null;
    this.target = null;
    if (!recorder || !target) return null;
    await recorder.stop();
    const written = recorder.uri;
    recorder.release();
    if (!written) return null;
    await this.files.move(written, target);
    return target;
  }

  dispose(): void {
    const recorder = this.recorder;
    this.recorder = null;
    this.target = null;
    if (recorder) void recorder.stop().finally(() => recorder.release());
  }
}

export function createAudioRecorder(files: AudioFiles): AudioRecorderPort {
  return new PhoneAudioRecorder(files);
}
