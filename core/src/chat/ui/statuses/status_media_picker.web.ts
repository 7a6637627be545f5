import { createImagePicker } from '@core/platform/image_picker/image_picker';
import type { CameraShot, StatusMediaPickerPort } from './status_media_picker_port';
import { STATUS_PICTURE_MAX_WIDTH, STATUS_PICTURE_QUALITY } from './status_media_picker_port';

/** Marks the browser's file input while a gallery pick runs, so a browser test can find it. */
const INPUT_TEST_ID = 'status-media-input';

function chooseFile(): Promise<File | null> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(new Error('No document to open a file chooser in.'));
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*,video/*';
    input.style.display = 'none';
    input.setAttribute('data-testid', INPUT_TEST_ID);
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * The browser's camera (where it has one) through the app's image picker, and
 * its file chooser for the gallery. A blob: URL has no name, so the file's own
 * name rides after "#" (fetch and media elements ignore it) to tell a video.
 */
class WebStatusMediaPicker implements StatusMediaPickerPort {
  async takePhoto(): Promise<CameraShot> {
    const file = await createImagePicker().pickImage({
      source: 'camera',
      quality: STATUS_PICTURE_QUALITY,
      maxWidth: STATUS_PICTURE_MAX_WIDTH,
      preferredCamera: 'rear',
      fullMetadata: false,
    });
    return file ? { kind: 'photo', file: `${file}#photo.jpg` } : { kind: 'none' };
  }

  async pickFromGallery(): Promise<string | null> {
    const file = await chooseFile();
    if (!file) return null;
    const name = file.name.replace(/[#/?]/g, '_') || (file.type.startsWith('video/') ? 'video.mp4' : 'photo.jpg');
    return `${URL.createObjectURL(file)}#${name}`;
  }
}

export function createStatusMediaPicker(): StatusMediaPickerPort {
  return new WebStatusMediaPicker();
}
