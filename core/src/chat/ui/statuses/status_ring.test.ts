/*
 * Pins down the geometry of a status ring: how `ringSegments` divides the turn and marks the last
 * arcs unseen, and how `arcPath` writes an arc as an SVG path. Angles are compared to twelve
 * decimals, paths as text with points rounded to three.
 */
import { arcPath, RING_GAP, ringSegments } from './status_ring';

const TAU = 2 * Math.PI;

describe('ringSegments', () => {
  it('three items, the last unseen: three arcs with gaps, clockwise from half a gap past twelve', () => {
    const arcs = ringSegments(3, 1);
    // Three gaps of 0.12 leave about 5.923 of the full turn, so each arc sweeps about 1.974.
    const sweep = (TAU - RING_GAP * 3) / 3;
    expect(arcs.map((a) => a.unseen)).toEqual([false, false, true]);
    arcs.forEach((a, i) => {
      expect(a.sweep).toBeCloseTo(sweep, 12);
      expect(a.start).toBeCloseTo(i * (sweep + RING_GAP) - Math.PI / 2 + RING_GAP / 2, 12);
    });
    // the ring closes: the last arc ends half a gap before twelve
    const last = arcs[2]!;
    expect(last.start + last.sweep + RING_GAP / 2).toBeCloseTo(TAU - Math.PI / 2, 12);
  });

  it.each([
    [1, 1, [true]],
    [1, 0, [false]],
    [0, 0, [false]],
    [4, 4, [true, true, true, true]],
    [4, 0, [false, false, false, false]],
  ])('%i items with %i unseen', (count, unseen, flags) => {
    expect(ringSegments(count, unseen).map((a) => a.unseen)).toEqual(flags);
  });

  it('one item is a single closed ring without a gap, drawn as an ellipse', () => {
    const [only] = ringSegments(1, 0);
    expect(only).toEqual({ start: -Math.PI / 2, sweep: TAU, unseen: false });
    expect(arcPath(53, 53, only!)).toBeNull();
  });

  it('an arc runs on the square inset by 1.5, with the large-arc flag past half a turn', () => {
    const [first] = ringSegments(2, 0);
    // starts just right of twelve o'clock on a radius of 25 around (26.5, 26.5)
    const x = 26.5 + 25 * Math.cos(first!.start);
    const y = 26.5 + 25 * Math.sin(first!.start);
    // Each of two arcs sweeps π − 0.12, just under half a turn, so the large-arc flag is 0.
    expect(arcPath(53, 53, first!)).toBe(
      `M ${x.toFixed(3)} ${y.toFixed(3)} A 25 25 0 0 1 ${(26.5 + 25 * Math.cos(first!.start + first!.sweep)).toFixed(3)} ${(26.5 + 25 * Math.sin(first!.start + first!.sweep)).toFixed(3)}`,
    );
    // A sweep of 4 is more than π, so the flag becomes 1.
    expect(arcPath(53, 53, { start: 0, sweep: 4, unseen: false })).toContain(' 0 1 1 ');
  });
});
