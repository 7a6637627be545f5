export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;

/** The zoom a pinch may reach: 1× to 5×. */
export function clampZoom(scale: number): number {
  'worklet';
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** How far a zoomed picture may be moved along one axis before its edge leaves the page's. */
export function clampPan(offset: number, scale: number, extent: number): number {
  'worklet';
  const limit = (extent * (scale - 1)) / 2;
  return Math.min(limit, Math.max(-limit, offset));
}

/** The time (ms) at a point x along a bar of the given width. */
export function seekTarget(x: number, width: number, durationMs: number): number {
  if (!(width > 0) || !(durationMs > 0)) return 0;
  return Math.round(Math.min(1, Math.max(0, x / width)) * durationMs);
}
