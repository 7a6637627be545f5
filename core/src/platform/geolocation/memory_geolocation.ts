import {
  GeoTimeoutError,
  type GeoFix,
  type GeolocationPort,
  type LocationPermission,
  type MovementOptions,
} from './geolocation_port';

/** Geolocation for tests: the test sets what the phone answers and drives the movement stream. */
export class MemoryGeolocation implements GeolocationPort {
  enabled = true;
  granted: LocationPermission = 'granted';
  /** the next answers of `currentPosition`, in order; 'timeout' times out; empty times out too */
  readonly current: (GeoFix | 'timeout')[] = [];
  lastKnown: GeoFix | null = null;
  /** set to make the next `watchMovement` fail to open */
  openError: Error | null = null;
  currentAsks = 0;
  watchesOpened = 0;
  lastOptions: MovementOptions | null = null;
  private watcher: { onFix: (f: GeoFix) => void; onError: (e: unknown) => void } | null = null;

  async serviceEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async permission(): Promise<LocationPermission> {
    return this.granted;
  }

  async currentPosition(timeLimitMs: number): Promise<GeoFix> {
    this.currentAsks++;
    const next = this.current.shift();
    if (!next || next === 'timeout') throw new GeoTimeoutError(timeLimitMs);
    return next;
  }

  async lastKnownPosition(): Promise<GeoFix | null> {
    return this.lastKnown;
  }

  async watchMovement(opts: MovementOptions, onFix: (f: GeoFix) => void, onError: (e: unknown) => void) {
    if (this.openError) {
      const e = this.openError;
      this.openError = null;
      throw e;
    }
    this.watchesOpened++;
    this.lastOptions = opts;
    const w = { onFix, onError };
    this.watcher = w;
    return {
      cancel: () => {
        if (this.watcher === w) this.watcher = null;
      },
    };
  }

  get watching(): boolean {
    return this.watcher !== null;
  }

  /** The phone moved: delivers a fix on the open stream. */
  move(fix: GeoFix): void {
    this.watcher?.onFix(fix);
  }

  /** The stream reports an error (and ends). */
  fail(error: Error): void {
    const w = this.watcher;
    this.watcher = null;
    w?.onError(error);
  }
}
