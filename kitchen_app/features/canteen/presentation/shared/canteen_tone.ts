import { argb } from '@core/theme/css_color';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';

/** The colour pairs of the canteen's pills; the inks are fixed, the backgrounds follow day and night. */
export type CanteenTone = 'amber' | 'teal' | 'red' | 'burgundy' | 'refunded' | 'claimed';

export interface ToneColors {
  background: string;
  ink: string;
}

/** The colours of a tone, read now: call it while building, never keep the answer. */
export function toneColors(tone: CanteenTone): ToneColors {
  switch (tone) {
    case 'amber':
      return { background: KitchenColors.amberSoft, ink: argb(0xff6e5417) };
    case 'teal':
      return { background: KitchenColors.tealSoft, ink: argb(0xff13503f) };
    case 'red':
      return { background: KitchenColors.redSoft, ink: argb(0xff6e2a26) };
    case 'burgundy':
      return { background: KitchenColors.burgundySoft, ink: KitchenColors.burgundy };
    case 'refunded':
      return { background: KitchenColors.tealSoft, ink: argb(0xff134a38) };
    case 'claimed':
      return { background: KitchenColors.amberSoft, ink: argb(0xff6b4712) };
  }
}
