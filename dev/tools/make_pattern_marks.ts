/**
 * Builds the two pre-tinted logo marks of the default wallpaper from the brand
 * logo. React Native draws images without colour matrices or blend modes, so
 * the tint is baked in here, once, for each of the two pattern backgrounds:
 *
 * - day: every channel becomes 0.11 × luma(R, G, B) + 0.89 × 255, multiplied onto the background;
 * - night: every channel becomes 0.11 × (255 − luma(R, G, B)), screened onto it;
 * alpha stays (luma on Rec. 709 weights).
 *
 * The pattern background is a fixed colour, so blending a pixel onto it gives
 * a fixed colour: the marks hold that blended colour with the logo's own
 * alpha, and drawing them normally over the background is the same picture.
 * They are scaled to 128 × 128 (enough for a 44-point mark on dense screens).
 *
 * Run again after the logo changes: `npx tsx dev/tools/make_pattern_marks.ts`.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { PATTERN_BACKGROUND_DAY, PATTERN_BACKGROUND_NIGHT } from '@core/chat/ui/widgets/wallpaper/chat_wallpaper';
import { encodePng } from './encode_png';

const WALLPAPER = join(__dirname, '../../core/src/chat/ui/widgets/wallpaper');
const LOGO = join(__dirname, '../../core/assets/brand/tarvelo_logo.png');
const OUT = 128;

interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

function readPng(bytes: Buffer): Rgba {
  let pos = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (pos < bytes.length) {
    const len = bytes.readUInt32BE(pos);
    const type = bytes.toString('latin1', pos + 4, pos + 8);
    const body = bytes.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0)
        throw new Error('Expected an 8-bit RGBA, non-interlaced PNG.');
    } else if (type === 'IDAT') idat.push(body);
    pos += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const data = new Uint8Array(stride * height);
  let i = 0;
  for (let y = 0; y < height; y++) {
    const filter = raw[i++]!;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= 4 ? data[row + x - 4]! : 0;
      const b = y > 0 ? data[row - stride + x]! : 0;
      const c = x >= 4 && y > 0 ? data[row - stride + x - 4]! : 0;
      let pred = 0;
      if (filter === 1) pred = a;
      else if (filter === 2) pred = b;
      else if (filter === 3) pred = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      data[row + x] = (raw[i++]! + pred) & 0xff;
    }
  }
  return { width, height, data };
}

/** Area-average down to OUT × OUT, on premultiplied colours so transparent edges stay clean. */
function scaled(img: Rgba): Rgba {
  const out = new Uint8Array(OUT * OUT * 4);
  const fx = img.width / OUT;
  const fy = img.height / OUT;
  for (let oy = 0; oy < OUT; oy++) {
    for (let ox = 0; ox < OUT; ox++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let n = 0;
      for (let y = Math.floor(oy * fy); y < Math.floor((oy + 1) * fy); y++) {
        for (let x = Math.floor(ox * fx); x < Math.floor((ox + 1) * fx); x++) {
          const i = (y * img.width + x) * 4;
          const al = img.data[i + 3]!;
          r += img.data[i]! * al;
          g += img.data[i + 1]! * al;
          b += img.data[i + 2]! * al;
          a += al;
          n++;
        }
      }
      const o = (oy * OUT + ox) * 4;
      if (a > 0) {
        out[o] = Math.round(r / a);
        out[o + 1] = Math.round(g / a);
        out[o + 2] = Math.round(b / a);
      }
      out[o + 3] = Math.round(a / n);
    }
  }
  return { width: OUT, height: OUT, data: out };
}

/** One channel of the background. */
const channel = (argb: number, shift: number) => (argb >>> shift) & 0xff;

function tinted(img: Rgba, night: boolean): Rgba {
  const bg = night ? PATTERN_BACKGROUND_NIGHT : PATTERN_BACKGROUND_DAY;
  const data = new Uint8Array(img.data.length);
  for (let i = 0; i < data.length; i += 4) {
    const weighted = 0.023386 * img.data[i]! + 0.078672 * img.data[i + 1]! + 0.007942 * img.data[i + 2]!;
    const mark = night ? 28.05 - weighted : weighted + 226.95;
    [16, 8, 0].forEach((shift, k) => {
      const under = channel(bg, shift);
      // multiply by day, screen by night
      const blended = night ? under + mark - (under * mark) / 255 : (under * mark) / 255;
      data[i + k] = Math.max(0, Math.min(255, Math.round(blended)));
    });
    data[i + 3] = img.data[i + 3]!;
  }
  return { width: img.width, height: img.height, data };
}

const logo = scaled(readPng(readFileSync(LOGO)));
const writePng = (img: Rgba) => encodePng(img.width, img.height, img.data);
writeFileSync(join(WALLPAPER, 'assets/pattern_mark_day.png'), writePng(tinted(logo, false)));
writeFileSync(join(WALLPAPER, 'assets/pattern_mark_night.png'), writePng(tinted(logo, true)));
