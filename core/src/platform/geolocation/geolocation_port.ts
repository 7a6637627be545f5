/** One position fix as the location task reads it. */
export interface GeoFix {
  readonly latitude: number;
  readonly longitude: number;
  /** metres; 0 or less when the platform gave none */
  readonly accuracy: number;
  /** when the fix was taken, milliseconds since the epoch */
  readonly timestamp: number;
}

export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'undetermined';

/** Raised by `currentPosition` when no fix arrived within the time limit. */
export class GeoTimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(`no fix within ${Math.round(limitMs / 1000)} s`);
    this.name = 'GeoTimeoutError';
  }
}

export interface MovementWatch {
  cancel(): void;
}

export interface MovementOptions {
  /** metres between two reported positions */
  readonly distanceFilterM: number;
  /** Android's update interval */
  readonly intervalMs: number;
}

/**
 * The phone's location service as the background task uses it: it only reads
 * the permission and never asks for it.
 */
export interface GeolocationPort {
  serviceEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  /** High accuracy; rejects with `GeoTimeoutError` after `timeLimitMs`. */
  currentPosition(timeLimitMs: number): Promise<GeoFix>;
  lastKnownPosition(): Promise<GeoFix | null>;
  /** Opens the movement stream; rejects when it cannot be opened. The stream ends at its first error. */
  watchMovement(
    opts: MovementOptions,
    onFix: (fix: GeoFix) => void,
    onError: (error: unknown) => void,
  ): Promise<MovementWatch>;
}
