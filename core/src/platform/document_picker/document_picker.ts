import type { DocumentPickerPort, PickedDocument } from './document_picker_port';
import { mimeTypeOf } from '../open_file/open_file_port';

/** The system document picker (expo-document-picker); the file is copied to the cache, never read into memory. */
class PhoneDocumentPicker implements DocumentPickerPort {
  async pickDocument(extensions: readonly string[]): Promise<PickedDocument | null> {
    // loaded on first use: the module has no JavaScript side under jest
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
    const picker: typeof import('expo-document-picker') = require('expo-document-picker');
    const types = [...new Set(extensions.map((e) => mimeTypeOf(`f.${e}`)))];
    const result = await picker.getDocumentAsync({ type: types, multiple: false, copyToCacheDirectory: true });
    if (result.canceled) return null;
    const asset = result.assets?.[0];
    return asset?.uri ? { path: asset.uri, name: asset.name } : null;
  }
}

export function createDocumentPicker(): DocumentPickerPort {
  return new PhoneDocumentPicker();
}
