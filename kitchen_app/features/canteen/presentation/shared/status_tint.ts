import { toneColors, type CanteenTone, type ToneColors } from './canteen_tone';

/** The tone of an order's status word; words the kitchen does not single out are burgundy. */
export function statusTone(status: string): CanteenTone {
  switch (status) {
    case 'placed':
      return 'amber';
    case 'dispatched':
    case 'delivered':
      return 'teal';
    case 'cancelled':
      return 'red';
    default:
      return 'burgundy';
  }
}

/** Background and ink of a status word, read now (they follow day and night). */
export function statusTint(status: string): ToneColors {
  return toneColors(statusTone(status));
}
