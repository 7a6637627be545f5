/*
 * Picks one image with the phone's camera or gallery and compares its reported size with the
 * request's limits. An image that fits keeps the picker's own URI; a larger one is resized and
 * saved as a new JPEG, whose URI is answered instead.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { clampQuality, fittedSize, saveScaled } from './image_fit';
import type { ImagePickerPort, ImagePickRequest } from './image_picker_port';

/** The phone's camera and gallery; an image over the size limits is scaled down before it is handed back. */
class PhoneImagePicker implements ImagePickerPort {
  async pickImage(request: ImagePickRequest): Promise<string | null> {
    const options: ExpoImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: clampQuality(request.quality),
      exif: request.fullMetadata,
      cameraType:
        request.preferredCamera === 'front' ? ExpoImagePicker.CameraType.front : ExpoImagePicker.CameraType.back,
    };
    let result: ExpoImagePicker.ImagePickerResult;
    if (request.source === 'camera') {
      const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
      // A refusal rejects, because null already means that the pick was cancelled.
      if (!permission.granted) throw new Error('Camera permission was not granted.');
      result = await ExpoImagePicker.launchCameraAsync(options);
    } else {
      // The system photo picker needs no storage permission.
      result = await ExpoImagePicker.launchImageLibraryAsync(options);
    }
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (!asset) return null;
    // 4000 × 3000 with a maxWidth of 1200 gives 1200 × 900; null means no scaling.
    const size = fittedSize(asset.width, asset.height, request);
    return size ? saveScaled(asset.uri, size, request.quality) : asset.uri;
  }
}

export function createImagePicker(): ImagePickerPort {
  return new PhoneImagePicker();
}
