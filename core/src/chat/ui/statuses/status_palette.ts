/** The backgrounds of text statuses, in the order the colour button runs through them. */
export const STATUS_PALETTE: readonly string[] = Object.freeze([
  '#1E88E5',
  '#43A047',
  '#E53935',
  '#8E24AA',
  '#F4511E',
  '#00897B',
  '#3949AB',
  '#6D4C41',
  '#D81B60',
  '#546E7A',
]);

/** The colour after `index`; after the last comes the first again. */
export function nextPaletteIndex(index: number): number {
  return (index + 1) % STATUS_PALETTE.length;
}

/** Where a status's colour text sits in the palette, in any letter case; the first colour when it is not there. */
export function paletteIndexOf(bg: string | null | undefined): number {
  if (!bg) return 0;
  const i = STATUS_PALETTE.findIndex((c) => c.toLowerCase() === bg.toLowerCase());
  return i < 0 ? 0 : i;
}

const VIDEO_EXTENSIONS = new Set(['mp4', 'mov', 'webm', '3gp', 'mkv']);

/** Whether a picked file is a video, by the part of its name after the last "."; anything else is a picture. */
export function isVideoFile(path: string): boolean {
  const dot = path.lastIndexOf('.');
  return dot >= 0 && VIDEO_EXTENSIONS.has(path.slice(dot + 1).toLowerCase());
}

/** The longest text or caption a status takes. */
export const STATUS_MAX_TEXT = 700;
