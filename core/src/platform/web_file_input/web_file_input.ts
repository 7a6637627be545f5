/** What the browser's hidden file input is asked for. */
export type WebFileInputRequest = {
  /** The input's "accept" list: MIME patterns or ".ext" endings. */
  accept: string;
  /** Marks the input while a pick runs, so a page (or a browser test) can find it. */
  testId: string;
  /** "environment" or "user" asks a phone's browser for that camera; elsewhere the same chooser opens. */
  capture?: 'environment' | 'user';
};

/**
 * Opens the browser's file chooser through a hidden file input and resolves
 * with the picked file, or null when the person cancels. The input is removed
 * as soon as the pick ends, either way. For the web layers of the pickers only.
 */
export function chooseWebFile(request: WebFileInputRequest): Promise<File | null> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(new Error('No document to open a file chooser in.'));
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = request.accept;
    input.style.display = 'none';
    input.setAttribute('data-testid', request.testId);
    if (request.capture) input.setAttribute('capture', request.capture);
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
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
