import type { CanteenApi } from '@kitchen/features/canteen/data/canteen_api';
import { itemBody } from './item_body';
import type { ItemFormValues } from './item_form_values';

/** The item's photo as the form holds it: the stored one's URL and the newly picked file, if any. */
export interface ItemPhoto {
  readonly currentUrl: string | null;
  readonly pickedPath: string | null;
}

/** The name a picked file goes up under: the last part of its path. */
export function photoFileName(path: string): string {
  return path.split('/').pop() || 'photo.jpg';
}

/**
 * Creates the item (no `id`) or updates it, from values whose field checks
 * passed. The body is built before the photo goes up, so a value the body
 * cannot carry stops the save without leaving a stray upload. A picked photo
 * is uploaded on every call: a save that failed after the upload uploads it
 * again next time. Throws whatever failed.
 */
export async function sendItem(
  api: CanteenApi,
  id: number | undefined,
  values: ItemFormValues,
  photo: ItemPhoto,
): Promise<void> {
  const unsent = itemBody(values, '');
  const image =
    photo.pickedPath !== null
      ? await api.uploadPhoto(photo.pickedPath, photoFileName(photo.pickedPath))
      : (photo.currentUrl ?? '');
  // "image" keeps its place in the key order
  const body = { ...unsent, image };
  if (id === undefined) await api.createItem(body);
  else await api.updateItem(id, body);
}
