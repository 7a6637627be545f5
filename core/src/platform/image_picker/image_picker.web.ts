import { clampQuality, fittedSize } from './image_fit';
import { chooseWebFile } from '../web_file_input/web_file_input';
import type { ImagePickerPort, ImagePickRequest } from './image_picker_port';

/** Marks the browser's file input while a pick runs, so a page (or a browser test) can find it. */
const INPUT_TEST_ID = 'image-picker-input';

/**
 * The browser's file input: "camera" asks the browser for its camera where it
 * has one (phones), otherwise it opens the same file chooser. The picked image
 * is scaled within the limits and encoded as a JPEG of the asked quality, and
 * handed back as a blob: URL.
 */
class WebImagePicker implements ImagePickerPort {
  async pickImage(request: ImagePickRequest): Promise<string | null> {
    const file = await chooseFile(request);
    if (!file) return null;
    const original = URL.createObjectURL(file);
    try {
      const encoded = await encode(original, request);
      URL.revokeObjectURL(original);
      return encoded;
    } catch {
      // A format this browser cannot draw (HEIC in most of them) goes up as it is; the service decides.
      return original;
    }
  }
}

function chooseFile(request: ImagePickRequest): Promise<File | null> {
  return chooseWebFile({
    accept: 'image/*',
    testId: INPUT_TEST_ID,
    capture: request.source === 'camera' ? (request.preferredCamera === 'front' ? 'user' : 'environment') : undefined,
  });
}

function load(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picked image could not be read.'));
    image.src = url;
  });
}

async function encode(url: string, request: ImagePickRequest): Promise<string> {
  const image = await load(url);
  const size = fittedSize(image.naturalWidth, image.naturalHeight, request) ?? {
    width: image.naturalWidth,
    height: image.naturalHeight,
  };
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw the picked image on.');
  // JPEG has no transparency: clear parts would turn black.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(image, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', clampQuality(request.quality)),
  );
  if (!blob) throw new Error('The picked image could not be encoded.');
  return URL.createObjectURL(blob);
}

export function createImagePicker(): ImagePickerPort {
  return new WebImagePicker();
}
