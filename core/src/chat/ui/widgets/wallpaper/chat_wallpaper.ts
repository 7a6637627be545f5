/** The pattern's background by day and by night (ARGB). */
export const PATTERN_BACKGROUND_DAY = 0xffe8f2fc;
export const PATTERN_BACKGROUND_NIGHT = 0xff0e1a26;
/** What lies under a photo, and shows alone when the photo has gone. */
export const PHOTO_BACKDROP_DAY = 0xfff4f1ec;
export const PHOTO_BACKDROP_NIGHT = 0xff0b141a;

/** The plain colours the picker offers, in its order. */
export const WALLPAPER_COLORS: readonly number[] = [
  0xffe8f2fc, 0xfff7f4ef, 0xffefe7de, 0xffe3eef7, 0xffe5f2ea, 0xfff7e8ee, 0xffede8f7, 0xfffff5da, 0xffe7e9ec,
  0xff1e2a30,
];

export type ChatWallpaperKind = 'default' | 'color' | 'photo';

/** What a chat is drawn over: the brand pattern, a plain colour or a photo on this phone. */
export class ChatWallpaper {
  private constructor(
    readonly kind: ChatWallpaperKind,
    /** ARGB, only for "color" */
    readonly color: number | null,
    /** the picture's absolute path, only for "photo" */
    readonly path: string | null,
  ) {
    Object.freeze(this);
  }

  static readonly default = new ChatWallpaper('default', null, null);

  static color(argb: number): ChatWallpaper {
    return new ChatWallpaper('color', argb >>> 0, null);
  }

  static photo(path: string): ChatWallpaper {
    return new ChatWallpaper('photo', null, path);
  }

  equals(other: ChatWallpaper | null | undefined): boolean {
    return !!other && other.kind === this.kind && other.color === this.color && other.path === this.path;
  }

  /** "default", "color:ffe8f2fc" or "photo:" + path. */
  encode(): string {
    if (this.kind === 'color') return `color:${(this.color ?? 0).toString(16).padStart(8, '0')}`;
    if (this.kind === 'photo') return `photo:${this.path ?? ''}`;
    return 'default';
  }

  /** The stored text form back; anything unreadable is none. */
  static decode(text: string | null | undefined): ChatWallpaper | null {
    if (!text) return null;
    if (text === 'default') return ChatWallpaper.default;
    if (text.startsWith('color:')) {
      const hex = text.slice('color:'.length);
      // the whole rest must be hex: parseInt would take "12zz" as 0x12
      if (!/^[0-9a-fA-F]{1,8}$/.test(hex)) return null;
      return ChatWallpaper.color(parseInt(hex, 16));
    }
    if (text.startsWith('photo:')) return ChatWallpaper.photo(text.slice('photo:'.length));
    return null;
  }
}
