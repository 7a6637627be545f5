import { chooseWebFile } from '../web_file_input/web_file_input';
import type { DocumentPickerPort, PickedDocument } from './document_picker_port';

const INPUT_TEST_ID = 'document-picker-input';

/** The browser's file chooser; the file is handed back as a blob: URL, not read here. */
class WebDocumentPicker implements DocumentPickerPort {
  async pickDocument(extensions: readonly string[]): Promise<PickedDocument | null> {
    const file = await chooseWebFile({
      accept: extensions.map((e) => `.${e}`).join(','),
      testId: INPUT_TEST_ID,
    });
    return file ? { path: URL.createObjectURL(file), name: file.name } : null;
  }
}

export function createDocumentPicker(): DocumentPickerPort {
  return new WebDocumentPicker();
}
