/** One arc of a status ring, in radians clockwise from three o'clock. */
export interface RingSegment {
  readonly start: number;
  readonly sweep: number;
  readonly unseen: boolean;
}

/** The space between two arcs; a single arc closes the ring. */
export const RING_GAP = 0.12;
export const RING_STROKE = 2.6;
/** The ring runs on this inset of the painted square, so the stroke stays inside it. */
export const RING_INSET = 1.5;

/**
 * The arcs of a ring with one segment per status item. They start half a gap
 * after twelve o'clock and run clockwise; the unseen ones are the last, since a
 * person's newest items come last.
 */
export function ringSegments(count: number, unseen: number): RingSegment[] {
  const n = Math.max(1, count);
  const gap = n > 1 ? RING_GAP : 0;
  const sweep = (2 * Math.PI - gap * n) / n;
  const seen = n - unseen;
  return Array.from({ length: n }, (_, i) => ({
    start: i * (sweep + gap) - Math.PI / 2 + gap / 2,
    sweep,
    unseen: i >= seen,
  }));
}

const point = (cx: number, cy: number, rx: number, ry: number, angle: number) =>
  `${(cx + rx * Math.cos(angle)).toFixed(3)} ${(cy + ry * Math.sin(angle)).toFixed(3)}`;

/**
 * The SVG path of one arc on the ellipse inside the w × h square inset by
 * `RING_INSET`; null for a closed ring, which an arc command cannot draw
 * (start and end would coincide) and is drawn as an ellipse instead.
 */
export function arcPath(w: number, h: number, segment: RingSegment): string | null {
  if (segment.sweep >= 2 * Math.PI - 1e-9) return null;
  const cx = w / 2;
  const cy = h / 2;
  const rx = w / 2 - RING_INSET;
  const ry = h / 2 - RING_INSET;
  const from = point(cx, cy, rx, ry, segment.start);
  const to = point(cx, cy, rx, ry, segment.start + segment.sweep);
  const large = segment.sweep > Math.PI ? 1 : 0;
  return `M ${from} A ${rx} ${ry} 0 ${large} 1 ${to}`;
}
