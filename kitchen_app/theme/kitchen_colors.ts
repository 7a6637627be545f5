import { Appearance } from '@core/theme/appearance';
import { argb } from '@core/theme/css_color';

type Pair = readonly [day: number, night: number];

const PALETTE = {
  canvas: [0xfffaf6f7, 0xff151012],
  card: [0xffffffff, 0xff1e1719],
  border: [0xffe8d5db, 0xff3d2c32],
  ink: [0xff1f1a1c, 0xfff3ecee],
  muted: [0xff7a6a70, 0xffb8a9ae],
  hint: [0xff9b4a5e, 0xffd08a9c],
  burgundy: [0xff7a1b34, 0xffc2416a],
  burgundyDeep: [0xff5e1327, 0xff5e1327],
  burgundySoft: [0xfffbedf0, 0xff3a1a24],
  red: [0xffb3261e, 0xfff0625a],
  redSoft: [0xfff9dad7, 0xff3d1a18],
  amber: [0xffb7791f, 0xffe0a33a],
  amberSoft: [0xfffcefd2, 0xff3d2e12],
  teal: [0xff1f7a5c, 0xff34b88a],
  tealSoft: [0xffd5efe3, 0xff143a2d],
  rule: [0xfff5e9ec, 0xff2a2023],
  field: [0xfffbf8f9, 0xff261d20],
} as const satisfies Record<string, Pair>;

function pick(p: Pair): string {
  return argb(Appearance.isDark ? p[1] : p[0]);
}

/**
 * The kitchen palette. Every name answers the night colour while the night look
 * is in force and the day colour otherwise, so read them while building and
 * never keep them.
 */
export class KitchenColors {
  private constructor() {}

  /** screen background */
  static get canvas(): string {
    return pick(PALETTE.canvas);
  }
  /** cards, navigation bar, sheets, dialogs */
  static get card(): string {
    return pick(PALETTE.card);
  }
  /** card and field outlines */
  static get border(): string {
    return pick(PALETTE.border);
  }
  /** main text and icons */
  static get ink(): string {
    return pick(PALETTE.ink);
  }
  /** secondary text */
  static get muted(): string {
    return pick(PALETTE.muted);
  }
  /** hints in fields */
  static get hint(): string {
    return pick(PALETTE.hint);
  }
  /** the brand and accent colour */
  static get burgundy(): string {
    return pick(PALETTE.burgundy);
  }
  /** end of the header gradient, snack bars; the same by day and night */
  static get burgundyDeep(): string {
    return pick(PALETTE.burgundyDeep);
  }
  /** soft brand backgrounds, selected-tab indicator */
  static get burgundySoft(): string {
    return pick(PALETTE.burgundySoft);
  }
  /** errors, alerts, badges */
  static get red(): string {
    return pick(PALETTE.red);
  }
  /** soft error backgrounds */
  static get redSoft(): string {
    return pick(PALETTE.redSoft);
  }
  /** warnings, waiting */
  static get amber(): string {
    return pick(PALETTE.amber);
  }
  /** soft warning backgrounds */
  static get amberSoft(): string {
    return pick(PALETTE.amberSoft);
  }
  /** success, money in */
  static get teal(): string {
    return pick(PALETTE.teal);
  }
  /** soft success backgrounds */
  static get tealSoft(): string {
    return pick(PALETTE.tealSoft);
  }
  /** thin separators inside cards */
  static get rule(): string {
    return pick(PALETTE.rule);
  }
  /** fill of input fields and chips */
  static get field(): string {
    return pick(PALETTE.field);
  }
}
