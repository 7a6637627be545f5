/*
 * Adapts expo-location to the port: its location objects become `GeoFix` values through `fixOf`,
 * and its permission answers become the port's four states. The time limit and the rule that a
 * stream ends at its first error are added here.
 */
import * as Location from 'expo-location';

import { GeoTimeoutError, type GeoFix, type GeolocationPort, type LocationPermission } from './geolocation_port';

function fixOf(o: Location.LocationObject): GeoFix {
  // An accuracy of null becomes 0, which the port defines as none given.
  return {
    latitude: o.coords.latitude,
    longitude: o.coords.longitude,
    accuracy: o.coords.accuracy ?? 0,
    timestamp: o.timestamp,
  };
}

/** expo-location on the phone (and, through its web build, the browser's geolocation). */
export function createGeolocation(): GeolocationPort {
  return {
    serviceEnabled: () => Location.hasServicesEnabledAsync(),
    async permission(): Promise<LocationPermission> {
      const p = await Location.getForegroundPermissionsAsync();
      if (p.status === Location.PermissionStatus.GRANTED) return 'granted';
      // A refusal is final only when the system won't show the question again.
      if (p.status === Location.PermissionStatus.DENIED) return p.canAskAgain ? 'denied' : 'deniedForever';
      return 'undetermined';
    },
    currentPosition(timeLimitMs) {
      return new Promise<GeoFix>((resolve, reject) => {
        // Whichever comes first settles the promise. The timeout doesn't stop the position
        // request; a fix that arrives later finds the promise settled and has no effect.
        const timer = setTimeout(() => reject(new GeoTimeoutError(timeLimitMs)), timeLimitMs);
        Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }).then(
          (o) => {
            clearTimeout(timer);
            resolve(fixOf(o));
          },
          (e: unknown) => {
            clearTimeout(timer);
            reject(e);
          },
        );
      });
    },
    async lastKnownPosition() {
      const o = await Location.getLastKnownPositionAsync();
      return o ? fixOf(o) : null;
    },
    async watchMovement(opts, onFix, onError) {
      // Set by `cancel` or by the first error; from then on both callbacks stay silent, so
      // `onError` runs at most once.
      let ended = false;
      let sub: Location.LocationSubscription | null = null;
      sub = await Location.watchPositionAsync(
        { accuracy: Location.Accuracy.High, distanceInterval: opts.distanceFilterM, timeInterval: opts.intervalMs },
        (o) => {
          if (!ended) onFix(fixOf(o));
        },
        (reason) => {
          if (ended) return;
          ended = true;
          sub?.remove();
          onError(new Error(reason));
        },
      );
      return {
        cancel() {
          ended = true;
          sub?.remove();
        },
      };
    },
  };
}
