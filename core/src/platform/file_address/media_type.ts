const BY_EXTENSION: Record<string, string> = {
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  wav: 'audio/wav',
};

const AUDIO_EXTENSIONS = new Set(['m4a', 'aac', 'mp3', 'ogg', 'opus', 'wav']);

function startsWith(bytes: Uint8Array, at: number, sig: readonly number[] | string): boolean {
  const want = typeof sig === 'string' ? [...sig].map((c) => c.charCodeAt(0)) : sig;
  if (bytes.length < at + want.length) return false;
  return want.every((b, i) => bytes[at + i] === b);
}

/**
 * The media type to label a file's bytes with. The container's own signature
 * wins over the name: the browser records voice notes as WebM into ".m4a"
 * files, and a sender's file name is only a hint. The extension tells audio
 * from video where one container holds both.
 */
export function mediaTypeOf(bytes: Uint8Array, path: string): string {
  const dot = path.lastIndexOf('.');
  const ext = dot > path.lastIndexOf('/') ? path.slice(dot + 1).toLowerCase() : '';
  const audio = AUDIO_EXTENSIONS.has(ext);
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47])) return 'image/png';
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, 0, 'GIF8')) return 'image/gif';
  if (startsWith(bytes, 0, 'RIFF') && startsWith(bytes, 8, 'WEBP')) return 'image/webp';
  if (startsWith(bytes, 0, 'RIFF') && startsWith(bytes, 8, 'WAVE')) return 'audio/wav';
  if (startsWith(bytes, 0, [0x1a, 0x45, 0xdf, 0xa3])) return audio ? 'audio/webm' : 'video/webm';
  if (startsWith(bytes, 4, 'ftyp')) return audio ? 'audio/mp4' : 'video/mp4';
  if (startsWith(bytes, 0, 'OggS')) return 'audio/ogg';
  if (startsWith(bytes, 0, 'ID3')) return 'audio/mpeg';
  return BY_EXTENSION[ext] ?? 'application/octet-stream';
}
