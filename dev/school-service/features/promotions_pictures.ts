import { constants } from 'node:zlib';

import { encodePng } from '../../tools/encode_png';

/** A stored picture: its bytes and the type they are served with. */
export interface Picture {
  contentType: string;
  data: Buffer;
}

const WIDTH = 720;
const HEIGHT = 328;

function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** Drawn pictures by their colours: drawing takes a while and the bytes never change. */
const drawn = new Map<string, Buffer>();

/**
 * A drawn slide for the demo carousel: a diagonal gradient with two soft
 * plates on the right. A PNG, so the phone's image view shows it too.
 */
export function drawnSlide(fromHex: string, toHex: string): Picture {
  const key = `${fromHex}-${toHex}`;
  let data = drawn.get(key);
  if (!data) drawn.set(key, (data = draw(fromHex, toHex)));
  return { contentType: 'image/png', data };
}

function draw(fromHex: string, toHex: string): Buffer {
  const from = rgb(fromHex);
  const to = rgb(toHex);
  const pixels = Buffer.alloc(WIDTH * 3 * HEIGHT);
  const [cx, cy] = [WIDTH * 0.78, HEIGHT * 0.5];
  for (let y = 0; y < HEIGHT; y++) {
    const row = y * WIDTH * 3;
    for (let x = 0; x < WIDTH; x++) {
      const t = (x / WIDTH + y / HEIGHT) / 2;
      const r = Math.hypot(x - cx, y - cy);
      const light = r < HEIGHT * 0.26 ? 0.32 : r < HEIGHT * 0.4 ? 0.16 : 0;
      for (let c = 0; c < 3; c++) {
        const base = from[c]! + (to[c]! - from[c]!) * t;
        pixels[row + x * 3 + c] = Math.round(base + (255 - base) * light);
      }
    }
  }
  return encodePng(WIDTH, HEIGHT, pixels, { channels: 3, level: constants.Z_DEFAULT_COMPRESSION });
}
