/*
 * Takes photos and picks gallery files on the phone through Expo's image picker. Pictures from
 * either source pass through one helper that fits them to the width limit, while videos keep their
 * own file.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { clampQuality, fittedSize, saveScaled } from '@core/platform/image_picker/image_fit';
import type { CameraShot, StatusMediaPickerPort } from './status_media_picker_port';
import { STATUS_PICTURE_MAX_WIDTH, STATUS_PICTURE_QUALITY } from './status_media_picker_port';

const LIMITS = { maxWidth: STATUS_PICTURE_MAX_WIDTH };

async function picture(asset: ExpoImagePicker.ImagePickerAsset): Promise<string> {
  // Without a fitted size there is nothing to rescale, and the picker's own file is handed on.
  const size = fittedSize(asset.width, asset.height, LIMITS);
  return size ? saveScaled(asset.uri, size, STATUS_PICTURE_QUALITY) : asset.uri;
}

/** The phone's camera and system photo picker. */
class PhoneStatusMediaPicker implements StatusMediaPickerPort {
  async takePhoto(): Promise<CameraShot> {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    // A refusal is answered before the camera opens, so callers can tell it from a cancelled shot,
    // which gives "none".
    if (!permission.granted) return { kind: 'denied' };
    const result = await ExpoImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      quality: clampQuality(STATUS_PICTURE_QUALITY),
      cameraType: ExpoImagePicker.CameraType.back,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { kind: 'photo', file: await picture(asset) } : { kind: 'none' };
  }

  async pickFromGallery(): Promise<string | null> {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images', 'videos'],
      quality: clampQuality(STATUS_PICTURE_QUALITY),
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    // Only pictures can go through the scaling step, so a video leaves here untouched.
    return asset.type === 'video' ? asset.uri : picture(asset);
  }
}

export function createStatusMediaPicker(): StatusMediaPickerPort {
  return new PhoneStatusMediaPicker();
}
