import { MemoryPreferences } from '@core/platform/preferences/memory_preferences';
import { Appearance } from '@core/theme/appearance';
import { toneColors, type CanteenTone } from './canteen_tone';

/** "#RRGGBB" to its channels, 0…1. */
function channels(hex: string): [number, number, number] {
  if (!/^#[0-9A-F]{6}$/i.test(hex)) throw new Error(`not an opaque colour: ${hex}`);
  const at = (i: number) => parseInt(hex.slice(i, i + 2), 16) / 255;
  return [at(1), at(3), at(5)];
}

/** WCAG relative luminance. */
function luminance(hex: string): number {
  const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  const [r, g, b] = channels(hex).map(linear) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** Hue in degrees. */
function hue(hex: string): number {
  const [r, g, b] = channels(hex);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

const hueGap = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

// the marks the kitchen reads at the counter, and the tone each is drawn in
const marks: [string, CanteenTone][] = [
  ['"Paid · UPI"', 'teal'],
  ['"Refunded · ₹40"', 'refunded'],
  ['the waiting-time badge under its limit', 'amber'],
  ['the waiting-time badge past its limit', 'red'],
  ['"Refund due · ₹40"', 'red'],
  ['"UPI claimed"', 'amber'],
  ['"UPI claimed — check · ₹40"', 'claimed'],
  ['the refunds-owed banner', 'claimed'],
  ['a status such as "Confirmed"', 'burgundy'],
];

describe('canteen tones', () => {
  beforeEach(() => Appearance.load(new MemoryPreferences()));

  it.each(marks)('%s reads at 4.5:1 or better by day and by night, in the same hue', (_, tone) => {
    Appearance._apply('light');
    const day = toneColors(tone);
    Appearance._apply('dark');
    const night = toneColors(tone);
    expect(contrast(day.ink, day.background)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(night.ink, night.background)).toBeGreaterThanOrEqual(4.5);
    expect(hueGap(hue(day.ink), hue(night.ink))).toBeLessThanOrEqual(12);
  });

  it('measures as the checker does: black on white is 21:1, one colour on itself 1:1', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrast('#3D2E12', '#3D2E12')).toBe(1);
  });
});
