/**
 * Colour helpers. The palette is written as 32-bit ARGB numbers (as designers
 * hand them over); React Native takes CSS colour strings.
 */

/** 0xAARRGGBB as a CSS colour: "#RRGGBB" when opaque, else "rgba(r, g, b, a)". */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff)
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${round(a / 255)})`;
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** Reads "#rgb", "#rrggbb", "#rrggbbaa", "rgb(...)" or "rgba(...)" into channels; null for anything else. */
export function parseCssColor(css: string): { r: number; g: number; b: number; a: number } | null {
  const s = css.trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(s);
  if (hex) {
    let h = hex[1]!;
    if (h.length === 3) h = [...h].map((c) => c + c).join('');
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
    return { r: n(0), g: n(2), b: n(4), a: h.length === 8 ? n(6) / 255 : 1 };
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(s);
  if (fn) {
    return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]), a: fn[4] === undefined ? 1 : Number(fn[4]) };
  }
  return null;
}

/** The colour with its opacity set to `opacity` (0 to 1); an unreadable colour is returned as is. */
export function withOpacity(css: string, opacity: number): string {
  const c = parseCssColor(css);
  if (!c) return css;
  return `rgba(${c.r}, ${c.g}, ${c.b}, ${round(opacity)})`;
}
