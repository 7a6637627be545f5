import type { AudioFiles, AudioRecorderPort, RecordingSettings } from './audio_recorder_port';

/** The browser's best match for AAC in MP4; Chromium records Opus in WebM instead. */
function mimeType(): string | undefined {
  const candidates = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];
  return candidates.find((t) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(t));
}

/** The browser's MediaRecorder over getUserMedia; the take is written to the path on stop. */
class WebAudioRecorder implements AudioRecorderPort {
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private chunks: Blob[] = [];
  private target: string | null = null;

  constructor(private readonly files: AudioFiles) {}

  async hasPermission(): Promise<boolean> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
    try {
      const probe = await navigator.mediaDevices.getUserMedia({ audio: true });
      probe.getTracks().forEach((t) => t.stop());
      return true;
    } catch {
      return false;
    }
  }

  async start(path: string, s: RecordingSettings): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: s.channels,
        sampleRate: s.sampleRate,
        autoGainControl: s.autoGain,
        echoCancellation: s.echoCancel,
        noiseSuppression: s.noiseSuppress,
      },
    });
    const type = mimeType();
    const recorder = new MediaRecorder(stream, { mimeType: type, audioBitsPerSecond: s.bitRate });
    this.chunks = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    await new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = () => reject(new Error('The browser could not record.'));
      recorder.start();
    });
    this.recorder = recorder;
    this.stream = stream;
    this.target = path;
  }

  private finish(): Promise<Blob | null> {
    const recorder = this.recorder;
    const stream = this.stream;
    this.recorder = null;
    this.stream = null;
    if (!recorder) return Promise.resolve(null);
    return new Promise<Blob | null>((resolve) => {
      recorder.onstop = () => {
        stream?.getTracks().forEach((t) => t.stop());
        resolve(this.chunks.length ? new Blob(this.chunks, { type: recorder.mimeType }) : null);
      };
      if (recorder.state === 'inactive') recorder.onstop(new Event('stop'));
      else recorder.stop();
    });
  }

  async stop(): Promise<string | null> {
    const target = this.target;
    this.target = null;
    const blob = await this.finish();
    if (!blob || !target) return null;
    await this.files.writeBlob(target, blob);
    return target;
  }

  dispose(): void {
    this.target = null;
    void this.finish();
  }
}

export function createAudioRecorder(files: AudioFiles): AudioRecorderPort {
  return new WebAudioRecorder(files);
}
