/**
 * Draws the app's logo and the core library's brand logo as simple vector
 * shapes and writes them as PNG files. Run it from the project folder:
 *
 *   npx tsx dev/tools/draw_logos.ts
 *
 * The shapes are rasterised here with 4x4 supersampling and the PNG is
 * written with node's zlib (encode_png.ts), so no image package is needed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { encodePng } from './encode_png';

type Rgba = readonly [number, number, number, number];
/** A shape answers whether a point (in pixels) is inside it. */
type Shape = (x: number, y: number) => boolean;
interface Layer {
  shape: Shape;
  /** the colour at a point; a gradient looks at where it is */
  color: (x: number, y: number) => Rgba;
}

const hex = (h: string, a = 255): Rgba => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  a,
];
const solid = (c: Rgba) => () => c;

function roundedRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
}

function circle(cx: number, cy: number, r: number): Shape {
  return (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/** A thick line with round ends. */
function capsule(ax: number, ay: number, bx: number, by: number, width: number): Shape {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  return (x, y) => {
    const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / len2));
    const px = ax + t * dx;
    const py = ay + t * dy;
    return (x - px) ** 2 + (y - py) ** 2 <= (width / 2) ** 2;
  };
}

/** A thick stroke along a quadratic curve, sampled into short capsules. */
function curve(ax: number, ay: number, cx: number, cy: number, bx: number, by: number, width: number): Shape {
  const parts: Shape[] = [];
  const at = (t: number) => [
    (1 - t) ** 2 * ax + 2 * (1 - t) * t * cx + t * t * bx,
    (1 - t) ** 2 * ay + 2 * (1 - t) * t * cy + t * t * by,
  ];
  const steps = 24;
  for (let i = 0; i < steps; i++) {
    const [x0, y0] = at(i / steps);
    const [x1, y1] = at((i + 1) / steps);
    parts.push(capsule(x0!, y0!, x1!, y1!, width));
  }
  return union(...parts);
}

function union(...shapes: Shape[]): Shape {
  return (x, y) => shapes.some((s) => s(x, y));
}

function minus(a: Shape, b: Shape): Shape {
  return (x, y) => a(x, y) && !b(x, y);
}

function clip(a: Shape, b: Shape): Shape {
  return (x, y) => a(x, y) && b(x, y);
}

/** A diagonal gradient from the top-left to the bottom-right corner of a square of `size`. */
function diagonal(from: Rgba, to: Rgba, size: number) {
  return (x: number, y: number): Rgba => {
    const t = Math.min(1, Math.max(0, (x + y) / (2 * size)));
    return [0, 1, 2, 3].map((i) => from[i]! + (to[i]! - from[i]!) * t) as unknown as Rgba;
  };
}

/** Paints the layers in order with 4x4 samples per pixel; straight (not premultiplied) RGBA out. */
function render(size: number, layers: Layer[]): Buffer {
  const out = Buffer.alloc(size * size * 4);
  const n = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = px + (sx + 0.5) / n;
          const y = py + (sy + 0.5) / n;
          // premultiplied "over" of every layer that covers this sample
          let sr = 0;
          let sg = 0;
          let sb = 0;
          let sa = 0;
          for (const layer of layers) {
            if (!layer.shape(x, y)) continue;
            const c = layer.color(x, y);
            const ca = c[3] / 255;
            sr = c[0] * ca + sr * (1 - ca);
            sg = c[1] * ca + sg * (1 - ca);
            sb = c[2] * ca + sb * (1 - ca);
            sa = ca + sa * (1 - ca);
          }
          r += sr;
          g += sg;
          b += sb;
          a += sa;
        }
      }
      const i = (py * size + px) * 4;
      const cover = a / (n * n);
      out[i] = cover > 0 ? Math.round(r / a) : 0;
      out[i + 1] = cover > 0 ? Math.round(g / a) : 0;
      out[i + 2] = cover > 0 ? Math.round(b / a) : 0;
      out[i + 3] = Math.round(cover * 255);
    }
  }
  return out;
}

const BURGUNDY = hex('#7A1B34');
const BURGUNDY_DEEP = hex('#5E1327');
const ROSE = hex('#C2416A');
const WHITE = hex('#FFFFFF');
const CREAM = hex('#FBEDF0');

/**
 * The kitchen app's logo (512 px): a serving cloche with steam on a burgundy
 * tile, drawn on a 512 grid.
 */
function kitchenLogo(size: number): Layer[] {
  const k = size / 512;
  const s = (v: number) => v * k;
  const tile = roundedRect(0, 0, size, size, s(112));
  const dome = clip(circle(s(256), s(318), s(150)), (_x, y) => y <= s(318));
  const rim = roundedRect(s(76), s(316), s(436), s(350), s(17));
  const knob = union(circle(s(256), s(156), s(20)), roundedRect(s(248), s(160), s(264), s(176), s(4)));
  const shine = minus(
    clip(circle(s(256), s(318), s(118)), (x, y) => y <= s(318) && x < s(214)),
    circle(s(256), s(318), s(100)),
  );
  const steam = union(
    curve(s(206), s(128), s(186), s(104), s(206), s(80), s(14)),
    curve(s(206), s(80), s(226), s(56), s(206), s(34), s(14)),
    curve(s(306), s(128), s(286), s(104), s(306), s(80), s(14)),
    curve(s(306), s(80), s(326), s(56), s(306), s(34), s(14)),
  );
  const tray = roundedRect(s(116), s(380), s(396), s(404), s(12));
  return [
    { shape: tile, color: diagonal(BURGUNDY, BURGUNDY_DEEP, size) },
    { shape: steam, color: solid(hex('#FFFFFF', 170)) },
    { shape: dome, color: solid(WHITE) },
    { shape: shine, color: solid(CREAM) },
    { shape: knob, color: solid(WHITE) },
    { shape: rim, color: solid(WHITE) },
    { shape: tray, color: solid(hex('#FFFFFF', 200)) },
  ];
}

/**
 * The core library's brand mark (512 px): a round burgundy badge with a white
 * "T" whose bar is a gentle arc, and a rose dot.
 */
function brandLogo(size: number): Layer[] {
  const k = size / 512;
  const s = (v: number) => v * k;
  const badge = circle(s(256), s(256), s(240));
  const ring = minus(circle(s(256), s(256), s(214)), circle(s(256), s(256), s(198)));
  const bar = curve(s(146), s(186), s(256), s(150), s(366), s(186), s(52));
  const stem = capsule(s(256), s(176), s(256), s(372), s(56));
  const dot = circle(s(352), s(346), s(26));
  return [
    { shape: badge, color: diagonal(BURGUNDY, BURGUNDY_DEEP, size) },
    { shape: ring, color: solid(hex('#FFFFFF', 60)) },
    { shape: bar, color: solid(WHITE) },
    { shape: stem, color: solid(WHITE) },
    { shape: dot, color: solid(ROSE) },
  ];
}

function write(path: string, size: number, layers: Layer[]): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, encodePng(size, size, render(size, layers)));
  console.log(`wrote ${path} (${size}x${size})`);
}

const root = join(__dirname, '..', '..');
write(join(root, 'assets', 'logo.png'), 512, kitchenLogo(512));
write(join(root, 'core', 'assets', 'brand', 'tarvelo_logo.png'), 512, brandLogo(512));
