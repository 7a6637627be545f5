import { isJsonObject } from '@core/json/json_value';

/**
 * One recorded position waiting to be sent. `owner` names the signed-in user
 * it was recorded for, so points never go out under someone else's token.
 */
export class QueuedPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    /** metres; 0 when not given */
    readonly accuracy: number,
    /** the fix's own time, milliseconds since the epoch (UTC) */
    readonly recordedAt: number,
    readonly owner: string | null = null,
  ) {}

  /** The stored form: one JSON text per point. */
  encode(): string {
    const o: Record<string, unknown> = {
      lat: this.latitude,
      lng: this.longitude,
      acc: this.accuracy,
      at: new Date(this.recordedAt).toISOString(),
    };
    if (this.owner !== null) o.user = this.owner;
    return JSON.stringify(o);
  }

  /** The form the service receives. */
  toWire(): { lat: number; lng: number; accuracy: number; recorded_at: string } {
    return {
      lat: this.latitude,
      lng: this.longitude,
      accuracy: this.accuracy,
      recorded_at: new Date(this.recordedAt).toISOString(),
    };
  }

  /** The stored form read back; null for anything that is not a whole point. */
  static decode(text: string): QueuedPoint | null {
    let o: unknown;
    try {
      o = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isJsonObject(o)) return null;
    const { lat, lng, acc, at, user } = o;
    if (typeof lat !== 'number' || !Number.isFinite(lat)) return null;
    if (typeof lng !== 'number' || !Number.isFinite(lng)) return null;
    if (acc !== undefined && (typeof acc !== 'number' || !Number.isFinite(acc))) return null;
    if (typeof at !== 'string') return null;
    const ms = Date.parse(at);
    if (Number.isNaN(ms)) return null;
    if (user !== undefined && typeof user !== 'string') return null;
    return new QueuedPoint(lat, lng, acc ?? 0, ms, user ?? null);
  }
}
