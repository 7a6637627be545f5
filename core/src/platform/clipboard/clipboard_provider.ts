import { overridable } from '../../di/container';
import { createClipboard } from './clipboard';
import type { ClipboardPort } from './clipboard_port';

export const clipboardPortProvider = overridable<ClipboardPort>('clipboardPortProvider', () => createClipboard());
