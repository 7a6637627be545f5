import { deflateSync } from 'node:zlib';

/** A stored picture: its bytes and the type they are served with. */
export interface Picture {
  contentType: string;
  data: Buffer;
}

const WIDTH = 720;
const HEIGHT = 328;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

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
  const rows = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT);
  const [cx, cy] = [WIDTH * 0.78, HEIGHT * 0.5];
  for (let y = 0; y < HEIGHT; y++) {
    const row = y * (WIDTH * 3 + 1);
    rows[row] = 0; // no filter
    for (let x = 0; x < WIDTH; x++) {
      const t = (x / WIDTH + y / HEIGHT) / 2;
      const r = Math.hypot(x - cx, y - cy);
      const light = r < HEIGHT * 0.26 ? 0.32 : r < HEIGHT * 0.4 ? 0.16 : 0;
      for (let c = 0; c < 3; c++) {
        const base = from[c]! + (to[c]! - from[c]!) * t;
        rows[row + 1 + x * 3 + c] = Math.round(base + (255 - base) * light);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
