import type { QueuedPoint } from './queued_point';

const EARTH_RADIUS_M = 6_371_000;
/** A point this close in time to the last one is kept only when it moved far enough. */
export const RECORD_INTERVAL_MS = 150_000;
export const MIN_MOVE_M = 25;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres (haversine). */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(a));
}

/** Whether `next` adds anything next to the last recorded point. */
export function worthRecording(last: QueuedPoint | null, next: QueuedPoint): boolean {
  if (!last) return true;
  if (next.recordedAt - last.recordedAt >= RECORD_INTERVAL_MS) return true;
  return distanceMetres(last.latitude, last.longitude, next.latitude, next.longitude) >= MIN_MOVE_M;
}

/** A heartbeat takes its own fix unless a point was recorded less than 150 s ago. */
export function heartbeatNeedsOwnFix(lastRecordAt: number | null, now: number): boolean {
  return lastRecordAt === null || now - lastRecordAt >= RECORD_INTERVAL_MS;
}
