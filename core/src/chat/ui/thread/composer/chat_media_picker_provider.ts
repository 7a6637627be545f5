/*
 * Registers the media picker under an overridable provider, so tests can put another in place.
 */
import { overridable } from '@core/di/container';
import { createChatMediaPicker } from './chat_media_picker';
import type { ChatMediaPickerPort } from './chat_media_picker_port';

export const chatMediaPickerProvider = overridable<ChatMediaPickerPort>('chatMediaPickerProvider', () =>
  createChatMediaPicker(),
);
