import { overridable } from '../../di/container';
import { createOpenFile } from './open_file';
import type { OpenFilePort } from './open_file_port';
import { fileSystemPortProvider } from '../providers';

export const openFilePortProvider = overridable<OpenFilePort>('openFilePortProvider', (get) =>
  createOpenFile(get(fileSystemPortProvider)),
);
