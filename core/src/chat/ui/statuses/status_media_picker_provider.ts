import { overridable } from '@core/di/container';
import { createStatusMediaPicker } from './status_media_picker';
import type { StatusMediaPickerPort } from './status_media_picker_port';

/** The status composers' camera and gallery: the phone's or the browser's; tests hand in a memory one. */
export const statusMediaPickerProvider = overridable<StatusMediaPickerPort>('statusMediaPickerProvider', () =>
  createStatusMediaPicker(),
);
