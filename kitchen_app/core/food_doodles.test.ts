import { doodleLayout } from './food_doodles';

describe('doodleLayout', () => {
  it('lays a 112-high header band with spacing 84 in two rows, the second shifted by half a spacing', () => {
    const placed = doodleLayout(300, 112, 84, 7);
    const rows = [...new Set(placed.map((d) => d.row))];
    expect(rows).toEqual([0, 1]);
    // the jitter moves a doodle at most 0.15 spacing across and 0.125 spacing down from its grid point
    const first = placed.find((d) => d.row === 0)!;
    const second = placed.find((d) => d.row === 1)!;
    expect(Math.abs(first.y - 29.4)).toBeLessThanOrEqual(0.125 * 84);
    expect(Math.abs(second.y - 105)).toBeLessThanOrEqual(0.125 * 84);
    expect(Math.abs(second.x - 0.8 * 84)).toBeLessThanOrEqual(0.15 * 84);
    expect(placed.every((d) => Math.abs(d.angle) <= 0.35)).toBe(true);
  });

  it('runs the shapes on across rows', () => {
    // 4 doodles fit the first row of a 310-wide band (x = 30, 130, 230, 330)
    const placed = doodleLayout(310, 200, 100, 3);
    const row0 = placed.filter((d) => d.row === 0).map((d) => d.shape);
    const row1 = placed.filter((d) => d.row === 1).map((d) => d.shape);
    expect(row0).toEqual(['cup', 'plate', 'dosa', 'samosa']);
    expect(row1[0]).toBe('spoonFork');
  });

  it('draws the same pattern for the same seed; another seed moves only jitter and tilt', () => {
    const a = doodleLayout(400, 300, 110, 3);
    expect(doodleLayout(400, 300, 110, 3)).toEqual(a);
    const b = doodleLayout(400, 300, 110, 4);
    expect(b.map((d) => [d.row, d.shape])).toEqual(a.map((d) => [d.row, d.shape]));
    expect(b.map((d) => d.x)).not.toEqual(a.map((d) => d.x));
  });
});
