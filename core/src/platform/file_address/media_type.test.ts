/*
 * Runs `mediaTypeOf` over a table of leading bytes and paths. Rows with a known signature and a
 * misleading name show that the bytes win, and the two WebM rows share their bytes so that the
 * extension alone decides between audio and video.
 */
import { mediaTypeOf } from './media_type';

const ascii = (t: string) => [...t].map((c) => c.charCodeAt(0));
/**
 * Joins text and raw numbers into one array: `bytes([0x89], 'PNG')` gives 0x89, 0x50, 0x4e, 0x47.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? ascii(p) : p)));

// In "/document/x.d/file" the only dot belongs to a folder, so no extension is found.
describe('the media type of stored bytes', () => {
  it.each<[string, Uint8Array, string, string]>([
    ['a PNG', bytes([0x89], 'PNG', [0x0d, 0x0a]), 'a.bin', 'image/png'],
    ['a JPEG named .png', bytes([0xff, 0xd8, 0xff, 0xe0]), 'a.png', 'image/jpeg'],
    ['a GIF', bytes('GIF89a'), 'a', 'image/gif'],
    ['a WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'a.jpg', 'image/webp'],
    ['a WAV', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), 'a.m4a', 'audio/wav'],
    ['a browser voice note (WebM named .m4a)', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), 'rec_1.m4a', 'audio/webm'],
    ['a WebM video', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), 'clip.webm', 'video/webm'],
    ['an MP4 video', bytes([0, 0, 0, 0x18], 'ftypmp42'), 'v.mp4', 'video/mp4'],
    ['an AAC voice note in MP4', bytes([0, 0, 0, 0x18], 'ftypM4A '), 'rec_1.m4a', 'audio/mp4'],
    ['an Ogg note', bytes('OggS', [0]), 'n.opus', 'audio/ogg'],
    ['an MP3 with a tag', bytes('ID3', [4]), 'n.mp3', 'audio/mpeg'],
    ['unknown bytes: the extension says', bytes([1, 2, 3]), '/document/x/v.MOV', 'video/quicktime'],
    ['unknown bytes, no extension', bytes([1, 2, 3]), '/document/x.d/file', 'application/octet-stream'],
    ['nothing at all', bytes(), 'a.pdf', 'application/octet-stream'],
  ])('%s', (_, b, path, type) => expect(mediaTypeOf(b, path)).toBe(type));
});
