import { overridable } from '../../di/container';
import { fileSystemPortProvider } from '../providers';
import { createAudioPlayerPort } from './audio_player';
import { openFileAddress } from '../file_address/file_address';
import type { AudioPlayerPort } from './audio_player_port';
import { createAudioRecorder } from './audio_recorder';
import type { AudioFiles, AudioRecorderPort } from './audio_recorder_port';

/** The file operations of voice notes, on the app's file system. */
export const audioFilesProvider = overridable<AudioFiles>('audioFilesProvider', (get) => {
  const files = get(fileSystemPortProvider);
  return {
    makeDir: (path) => files.makeFolder(path),
    exists: (path) => files.exists(path),
    remove: (path) => files.delete(path),
    move: (from, to) => files.move(from, to),
    writeBlob: async (path, data) => files.writeBytes(path, new Uint8Array(await data.arrayBuffer())),
  };
});

/** Makes one microphone recorder (each composer has its own). */
export const audioRecorderFactoryProvider = overridable<() => AudioRecorderPort>(
  'audioRecorderFactoryProvider',
  (get) => () => createAudioRecorder(get(audioFilesProvider)),
);

/** The app's one audio player for voice notes. */
export const audioPlayerPortProvider = overridable<AudioPlayerPort>('audioPlayerPortProvider', (get) => {
  const files = get(fileSystemPortProvider);
  return createAudioPlayerPort((path) => openFileAddress(files, path));
});
