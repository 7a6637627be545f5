import { overridable } from '@core/di/container';
import { createUploadFile } from './upload_file';
import type { UploadFilePort } from './upload_file_port';

/** How picked files become upload forms on this platform; tests override it with MemoryUploadFile. */
export const uploadFilePortProvider = overridable<UploadFilePort>('uploadFilePortProvider', () => createUploadFile());
