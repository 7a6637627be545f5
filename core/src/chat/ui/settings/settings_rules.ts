import type { ChatWallpaper } from '../widgets/wallpaper/chat_wallpaper';
import { CHAT_FONT_SCALE_CHOICES } from '../widgets/colors/chat_font_scale';

/** The text of the preview bubble at scale 1. */
export const PREVIEW_FONT_SIZE = 15;
export const PREVIEW_TEXT = 'Tomorrow is a holiday. School opens on Monday.';

/** The font-size choice that is checked: only one whose scale is exactly the current one. */
export function checkedFontChoice(scale: number): string | null {
  return CHAT_FONT_SCALE_CHOICES.find((c) => c.scale === scale)?.label ?? null;
}

/** What the wallpaper row says of the wallpaper for all chats. */
export function wallpaperSubtitle(wp: ChatWallpaper): string {
  if (wp.kind === 'color') return 'A plain colour';
  if (wp.kind === 'photo') return 'Your photo';
  return 'Tarvelo (default)';
}

/** The name a picked photo is uploaded under; a path without one (a browser blob) gets a plain one. */
export function myPhotoFileName(path: string): string {
  const last = path.split(/[?#]/)[0]!.split('/').pop() ?? '';
  return /\.[A-Za-z0-9]+$/.test(last) ? last : 'photo.jpg';
}
