import { randomBytes } from 'node:crypto';

import type { Router } from '../router';
import { ok } from '../router';

/** Photo types the kitchen may upload; anything else could be served as a page from this origin. */
const PHOTO_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
const NAME = /^[a-f0-9]{32}\.(jpg|png|webp|gif|heic|heif)$/;

const refusal = (field: string, message: string) => ({
  status: 422,
  body: { success: false, message, errors: { [field]: [message] } },
});

/**
 * "/media/upload" keeps a photo in memory and answers its URL; "/media/:name"
 * serves it without a token, so the app's image views can load it.
 */
export function registerMedia(router: Router): void {
  const photos = new Map<string, { contentType: string; data: Buffer }>();

  router.add('POST', '/media/upload', (req) => {
    const file = req.files.find((f) => f.field === 'file');
    if (!file || file.data.length === 0) return refusal('file', 'Choose a photo to upload.');
    const type = file.contentType.split(';')[0]!.trim().toLowerCase();
    const ext = PHOTO_TYPES[type];
    if (!ext) return refusal('file', 'Only JPEG, PNG, WebP, GIF or HEIC photos can be uploaded.');
    if (file.data.length > MAX_PHOTO_BYTES) return refusal('file', 'The photo is larger than 5 MB.');
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    photos.set(name, { contentType: type, data: file.data });
    const host = /^[\w.-]+(:\d+)?$|^\[[\d:a-f]+\](:\d+)?$/i.test(req.headers.host ?? '')
      ? req.headers.host
      : '127.0.0.1';
    return ok({ url: `http://${host}/api/media/${name}`, name, size: file.data.length }, 201);
  });

  router.add(
    'GET',
    '/media/:name',
    (req) => {
      const name = req.params.name ?? '';
      const photo = NAME.test(name) ? photos.get(name) : undefined;
      if (!photo) return { status: 404, body: { success: false, message: 'No such photo.' } };
      return { status: 200, bytes: photo };
    },
    { auth: false },
  );
}
