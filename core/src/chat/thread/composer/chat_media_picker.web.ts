import type { CameraPermission, ChatMediaPickerPort, PickedMedia } from './chat_media_picker_port';

const INPUT_TEST_ID = 'chat-media-input';

/** The browser's file input; "capture" asks phones' browsers for their camera. Files go back as blob: URLs. */
function choose(accept: string, capture: boolean): Promise<PickedMedia | null> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(new Error('No document to open a file chooser in.'));
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    input.setAttribute('data-testid', INPUT_TEST_ID);
    if (capture) input.setAttribute('capture', 'environment');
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

class WebChatMediaPicker implements ChatMediaPickerPort {
  // the browser asks for the camera itself when the input opens it
  async requestCameraPermission(): Promise<CameraPermission> {
    return 'granted';
  }
  takePhoto() {
    return choose('image/*', true);
  }
  recordVideo() {
    return choose('video/*', true);
  }
  pickFromGallery() {
    return choose('image/*,video/*', false);
  }
}

export function createChatMediaPicker(): ChatMediaPickerPort {
  return new WebChatMediaPicker();
}
