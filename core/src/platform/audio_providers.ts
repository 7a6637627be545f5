import { overridable } from '../di/container';
import { createAudioPlayerPort } from './audio_player';
import type { AudioPlayerPort } from './audio_player_port';
import { createAudioRecorder } from './audio_recorder';
import type { AudioFiles, AudioRecorderPort } from './audio_recorder_port';

const unwired = () => Promise.reject(new Error('No file store for voice notes in this container.'));

/** The file operations of voice notes; the app wires the file-system port here. */
export const audioFilesProvider = overridable<AudioFiles>('audioFilesProvider', () => ({
  makeDir: unwired,
  exists: unwired,
  remove: unwired,
  move: unwired,
  writeBlob: unwired,
}));

/** Makes one microphone recorder (each composer has its own). */
export const audioRecorderFactoryProvider = overridable<() => AudioRecorderPort>(
  'audioRecorderFactoryProvider',
  (get) => () => createAudioRecorder(get(audioFilesProvider)),
);

/** The app's one audio player for voice notes. */
export const audioPlayerPortProvider = overridable<AudioPlayerPort>('audioPlayerPortProvider', () =>
  createAudioPlayerPort(),
);
