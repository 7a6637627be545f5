import { Appearance } from '@core/theme/appearance';
import { argb } from '@core/theme/css_color';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';

/** The colour pairs of the canteen's pills; backgrounds and inks follow day and night. */
export type CanteenTone = 'amber' | 'teal' | 'red' | 'burgundy' | 'refunded' | 'claimed';

export interface ToneColors {
  background: string;
  ink: string;
}

/**
 * The dark inks read well on the soft fills by day, but on the night fills
 * they all but vanish; at night each tone takes a light ink of the same hue
 * (every pair at least 4.5:1, so the counter can read payment and waiting marks).
 */
const NIGHT_INKS: Record<CanteenTone, number> = {
  amber: 0xfff5c46e,
  teal: 0xff6fd6ad,
  red: 0xffff8a80,
  burgundy: 0xfff0b3c4,
  refunded: 0xffbdebd7,
  claimed: 0xfff3d9a6,
};

const DAY_INKS: Record<Exclude<CanteenTone, 'burgundy'>, number> = {
  amber: 0xff6e5417,
  teal: 0xff13503f,
  red: 0xff6e2a26,
  refunded: 0xff134a38,
  claimed: 0xff6b4712,
};

function backgroundOf(tone: CanteenTone): string {
  switch (tone) {
    case 'amber':
    case 'claimed':
      return KitchenColors.amberSoft;
    case 'teal':
    case 'refunded':
      return KitchenColors.tealSoft;
    case 'red':
      return KitchenColors.redSoft;
    case 'burgundy':
      return KitchenColors.burgundySoft;
  }
}

function inkOf(tone: CanteenTone): string {
  if (Appearance.isDark) return argb(NIGHT_INKS[tone]);
  return tone === 'burgundy' ? KitchenColors.burgundy : argb(DAY_INKS[tone]);
}

/** The colours of a tone, read now: call it while building, never keep the answer. */
export function toneColors(tone: CanteenTone): ToneColors {
  return { background: backgroundOf(tone), ink: inkOf(tone) };
}
