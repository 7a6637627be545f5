import type { DocumentPickerPort, PickedDocument } from './document_picker_port';

const INPUT_TEST_ID = 'document-picker-input';

/** The browser's file chooser; the file is handed back as a blob: URL, not read here. */
class WebDocumentPicker implements DocumentPickerPort {
  pickDocument(extensions: readonly string[]): Promise<PickedDocument | null> {
    return new Promise((resolve, reject) => {
      if (typeof document === 'undefined') {
        reject(new Error('No document to open a file chooser in.'));
        return;
      }
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = extensions.map((e) => `.${e}`).join(',');
      input.style.display = 'none';
      input.setAttribute('data-testid', INPUT_TEST_ID);
      const finish = (file: File | null) => {
        input.remove();
        resolve(file ? { path: URL.createObjectURL(file), name: file.name } : null);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.appendChild(input);
      try {
        input.click();
      } catch (e) {
        input.remove();
        reject(e);
      }
    });
  }
}

export function createDocumentPicker(): DocumentPickerPort {
  return new WebDocumentPicker();
}
