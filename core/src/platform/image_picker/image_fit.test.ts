/*
 * Pins when a picked image is scaled and to what size, and how a 0–100 quality becomes a 0–1 one.
 */
import { clampQuality, fittedSize } from './image_fit';

describe('fitting a picked image', () => {
  // The smaller ratio wins: 3000 × 4000 within 1200 × 800 scales by 0.2, not 0.4. Null leaves the
  // image as it is.
  it.each<[number, number, { maxWidth?: number; maxHeight?: number }, { width: number; height: number } | null]>([
    [4000, 3000, { maxWidth: 1200 }, { width: 1200, height: 900 }],
    [1200, 5000, { maxWidth: 1200 }, null],
    [800, 600, { maxWidth: 1200 }, null],
    [3000, 4000, { maxWidth: 1200, maxHeight: 800 }, { width: 600, height: 800 }],
    [3001, 1000, { maxWidth: 1200 }, { width: 1200, height: 400 }],
    [5000, 5000, {}, null],
    [0, 0, { maxWidth: 1200 }, null],
  ])('%d × %d within %j', (w, h, limits, size) => {
    expect(fittedSize(w, h, limits)).toEqual(size);
  });

  it('turns the picker quality into the libraries’ scale', () => {
    expect([clampQuality(78), clampQuality(0), clampQuality(150)]).toEqual([0.78, 0, 1]);
  });
});
