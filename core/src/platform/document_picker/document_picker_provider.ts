/*
 * Registers the picker as an overridable provider whose factory builds it through
 * `createDocumentPicker`.
 */
import { overridable } from '../../di/container';
import { createDocumentPicker } from './document_picker';
import type { DocumentPickerPort } from './document_picker_port';

export const documentPickerPortProvider = overridable<DocumentPickerPort>('documentPickerPortProvider', () =>
  createDocumentPicker(),
);
