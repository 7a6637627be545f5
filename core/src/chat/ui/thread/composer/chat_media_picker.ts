/*
 * Opens the system camera or gallery and turns the answer into a path and a name, or null. The
 * three pick methods differ in their launch options and then pass the result through one helper,
 * which handles cancelling, naming and shrinking. Photos may be saved again at a smaller size,
 * while videos keep the file the picker returned.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { baseName } from '@core/platform/file_system/file_system_port';
import { clampQuality, fittedSize, saveScaled } from '@core/platform/image_picker/image_fit';
import type { CameraPermission, ChatMediaPickerPort, PickedMedia } from './chat_media_picker_port';

async function firstAsset(
  result: ExpoImagePicker.ImagePickerResult,
  maxWidth: number | null,
  quality: number,
): Promise<PickedMedia | null> {
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset) return null;
  // Without a file name from the picker, the last part of the uri serves. The name stays the same
  // when the photo is scaled into another file.
  const name = asset.fileName ?? baseName(asset.uri);
  if (asset.type === 'video' || maxWidth === null) return { path: asset.uri, name };
  const size = fittedSize(asset.width, asset.height, { maxWidth });
  // No size from fittedSize means the photo is used as it is, without a second save.
  return { path: size ? await saveScaled(asset.uri, size, quality) : asset.uri, name };
}

/** The phone's camera and gallery through expo-image-picker. */
class PhoneChatMediaPicker implements ChatMediaPickerPort {
  async requestCameraPermission(): Promise<CameraPermission> {
    const p = await ExpoImagePicker.requestCameraPermissionsAsync();
    return p.granted ? 'granted' : 'denied';
  }

  async takePhoto(o: { quality: number; maxWidth: number }) {
    const result = await ExpoImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      quality: clampQuality(o.quality),
      cameraType: ExpoImagePicker.CameraType.back,
    });
    return firstAsset(result, o.maxWidth, o.quality);
  }

  async recordVideo(o: { maxSeconds: number }) {
    const result = await ExpoImagePicker.launchCameraAsync({
      mediaTypes: ['videos'],
      videoMaxDuration: o.maxSeconds,
      cameraType: ExpoImagePicker.CameraType.back,
    });
    // The null width skips scaling, so the 100 is not used.
    return firstAsset(result, null, 100);
  }

  async pickFromGallery(o: { quality: number; maxWidth: number }) {
    // the system photo picker needs no storage permission
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images', 'videos'],
      quality: clampQuality(o.quality),
    });
    return firstAsset(result, o.maxWidth, o.quality);
  }
}

export function createChatMediaPicker(): ChatMediaPickerPort {
  return new PhoneChatMediaPicker();
}
