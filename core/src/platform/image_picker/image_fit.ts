import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImagePickRequest } from './image_picker_port';

/**
 * The size an image of `width` × `height` takes within the request's limits,
 * proportions kept, or null when it already fits (images are never enlarged).
 */
export function fittedSize(
  width: number,
  height: number,
  limits: Pick<ImagePickRequest, 'maxWidth' | 'maxHeight'>,
): { width: number; height: number } | null {
  if (!(width > 0) || !(height > 0)) return null;
  const scales = [1];
  if (limits.maxWidth !== undefined && limits.maxWidth > 0) scales.push(limits.maxWidth / width);
  if (limits.maxHeight !== undefined && limits.maxHeight > 0) scales.push(limits.maxHeight / height);
  const scale = Math.min(...scales);
  if (scale >= 1) return null;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Scales the image at `uri` to `size` and saves it as a JPEG of the request's quality; answers the new file's URI. */
export async function saveScaled(
  uri: string,
  size: { width: number; height: number },
  quality: number,
): Promise<string> {
  const image = await ImageManipulator.manipulate(uri).resize(size).renderAsync();
  const saved = await image.saveAsync({ compress: clampQuality(quality), format: SaveFormat.JPEG });
  return saved.uri;
}

/** The picker's 0–100 quality as the 0–1 scale of the image libraries. */
export function clampQuality(quality: number): number {
  return Math.min(1, Math.max(0, quality / 100));
}
