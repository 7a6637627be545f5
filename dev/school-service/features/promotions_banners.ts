import type { IncomingHttpHeaders } from 'node:http';

import { fail, ok, type Router, type ServiceRequest } from '../router';
import { dayFromToday, FieldErrors, flag, optionalDate } from './promotions_fields';
import { kitchenOnly } from './promotions_guard';
import { drawnSlide, type Picture } from './promotions_pictures';

/** One carousel slide as the service keeps it; `picture` names its stored picture. */
export interface Banner {
  id: number;
  title: string | null;
  subtitle: string | null;
  link_url: string | null;
  active: boolean;
  starts_at: string | null;
  ends_at: string | null;
  sort_order: number;
  picture: string;
}

const BASE = '/canteen/kitchen/banners';
const MEDIA = '/media/banners';
const MAX_PICTURE_BYTES = 8 * 1024 * 1024;
const HOST = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

/** The picture formats a phone or browser can show, told by their first bytes (never by the name sent). */
function pictureType(data: Buffer): { contentType: string; ext: string } | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    return { contentType: 'image/jpeg', ext: 'jpg' };
  }
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { contentType: 'image/png', ext: 'png' };
  }
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return { contentType: 'image/gif', ext: 'gif' };
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { contentType: 'image/webp', ext: 'webp' };
  }
  return null;
}

/** Where the app loads a stored picture: the address it reached this service by (loopback when in doubt). */
function pictureUrl(headers: IncomingHttpHeaders, name: string): string {
  const host = headers.host && HOST.test(headers.host) ? headers.host : '127.0.0.1';
  return `http://${host}/api${MEDIA}/${name}`;
}

function bannerJson(b: Banner, headers: IncomingHttpHeaders) {
  const url = pictureUrl(headers, b.picture);
  const { picture: _picture, ...fields } = b;
  return { ...fields, image: url, images: { phone: url } };
}

/** The slides the demo canteen starts with, with their pictures. */
export function seedBanners(pictures: Map<string, Picture>, now = new Date()): Banner[] {
  pictures.set('seed-1.png', drawnSlide('#7a1f3d', '#c2410c'));
  pictures.set('seed-2.png', drawnSlide('#b45309', '#eab308'));
  return [
    {
      id: 1,
      title: 'Friday: chole bhature',
      subtitle: 'From 12:30 · ₹40',
      link_url: 'category:Meals',
      active: true,
      starts_at: dayFromToday(-1, now),
      ends_at: dayFromToday(6, now),
      sort_order: 1,
      picture: 'seed-1.png',
    },
    {
      id: 2,
      title: 'Mango lassi is back',
      subtitle: null,
      link_url: null,
      active: false,
      starts_at: null,
      ends_at: null,
      sort_order: 2,
      picture: 'seed-2.png',
    },
  ];
}

/** The text parts of a slide form; on an edit, a part that was not sent keeps the slide's value. */
function readSlide(fields: Record<string, string>, was: Banner | null, errors: FieldErrors) {
  const text = (key: 'title' | 'subtitle' | 'link_url', max: number): string | null => {
    if (!(key in fields)) return was ? was[key] : null;
    const t = fields[key]!.trim();
    if (t.length > max) errors.add(key, `The ${key} may not be longer than ${max} characters.`);
    return t || null;
  };
  const date = (key: 'starts_at' | 'ends_at'): string | null =>
    key in fields ? optionalDate(fields[key], key, errors) : was ? was[key] : null;
  const slide = {
    title: text('title', 160),
    subtitle: text('subtitle', 255),
    link_url: text('link_url', 255),
    active: 'active' in fields ? flag(fields.active, true) : (was?.active ?? true),
    starts_at: date('starts_at'),
    ends_at: date('ends_at'),
  };
  if (slide.starts_at && slide.ends_at && slide.ends_at < slide.starts_at) {
    errors.add('ends_at', 'The end date must not be before the start date.');
  }
  return slide;
}

/** The picture part of a slide form: none, a readable picture, or a field error. */
function readPicture(req: ServiceRequest, errors: FieldErrors): (Picture & { ext: string }) | null {
  const part = req.files.find((f) => f.field === 'image');
  if (!part) return null;
  const type = pictureType(part.data);
  if (!type) errors.add('image', 'The picture must be a JPEG, PNG, WebP or GIF image.');
  else if (part.data.length > MAX_PICTURE_BYTES) errors.add('image', 'The picture may not be larger than 8 MB.');
  return type ? { contentType: type.contentType, ext: type.ext, data: part.data } : null;
}

/** The carousel slides with their pictures, and the public address the pictures are served from. */
export function registerBanners(router: Router, banners: Banner[], pictures: Map<string, Picture>): void {
  const find = (id: string) => banners.find((b) => String(b.id) === id);
  const sorted = () => [...banners].sort((a, b) => a.sort_order - b.sort_order || a.id - b.id);
  let nextId = Math.max(0, ...banners.map((b) => b.id)) + 1;
  let pictureSerial = 0;

  const store = (bannerId: number, picture: Picture & { ext: string }): string => {
    // names are made here, never taken from the upload, so a request cannot pick a path
    const name = `slide-${bannerId}-${++pictureSerial}.${picture.ext}`;
    pictures.set(name, { contentType: picture.contentType, data: picture.data });
    return name;
  };

  router.add(
    'GET',
    BASE,
    kitchenOnly((req) => ok({ banners: sorted().map((b) => bannerJson(b, req.headers)) })),
  );

  router.add(
    'POST',
    BASE,
    kitchenOnly((req) => {
      const errors = new FieldErrors();
      const slide = readSlide(req.fields, null, errors);
      const picture = readPicture(req, errors);
      if (!picture && !errors.errors.image) errors.add('image', 'Add a picture: the slide is the picture.');
      if (errors.any) return errors.reply();
      const id = nextId++;
      const banner: Banner = {
        id,
        ...slide,
        sort_order: Math.max(0, ...banners.map((b) => b.sort_order)) + 1,
        picture: store(id, picture!),
      };
      banners.push(banner);
      return ok({ banner: bannerJson(banner, req.headers) }, 201);
    }),
  );

  // the app posts edits too (a multipart form cannot go out as a PUT everywhere)
  router.add(
    'POST',
    `${BASE}/:id`,
    kitchenOnly((req) => {
      const banner = find(req.params.id!);
      if (!banner) return fail(404, 'No such slide.');
      const errors = new FieldErrors();
      const slide = readSlide(req.fields, banner, errors);
      const picture = readPicture(req, errors);
      if (errors.any) return errors.reply();
      Object.assign(banner, slide);
      if (picture) {
        pictures.delete(banner.picture);
        banner.picture = store(banner.id, picture);
      }
      return ok({ banner: bannerJson(banner, req.headers) });
    }),
  );

  router.add(
    'DELETE',
    `${BASE}/:id`,
    kitchenOnly((req) => {
      const banner = find(req.params.id!);
      if (!banner) return fail(404, 'No such slide.');
      banners.splice(banners.indexOf(banner), 1);
      pictures.delete(banner.picture);
      return ok({ id: banner.id });
    }),
  );

  // pictures are public, like the students' app loads them: an <img> sends no token
  router.add(
    'GET',
    `${MEDIA}/:name`,
    (req) => {
      const picture = pictures.get(req.params.name!);
      if (!picture) return { status: 404, body: { success: false, message: 'No such picture.' } };
      return { status: 200, bytes: { contentType: picture.contentType, data: picture.data } };
    },
    { auth: false },
  );
}
