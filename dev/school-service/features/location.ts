import { bodyObject, isBodyObject } from '../body_reader';
import type { FeatureModule } from '../context';

export interface ReceivedPoint {
  accountId: number;
  deviceId: string | null;
  lat: number;
  lng: number;
  accuracy: number;
  recordedAt: string;
}

/**
 * POST /location/ping: keeps the points it receives (in memory, for this run). Each point
 * needs numeric "lat" and "lng" and a "recorded_at" time. With the test routes on,
 * GET /__test/location/points lists what arrived.
 */
export const locationFeature: FeatureModule = (router, ctx) => {
  const received: ReceivedPoint[] = [];

  router.add(
    'POST',
    '/location/ping',
    (req) => {
      const body = bodyObject(req.body);
      const points = Array.isArray(body.points) ? body.points : null;
      const valid =
        points?.every(
          (p) =>
            isBodyObject(p) &&
            typeof p.lat === 'number' &&
            typeof p.lng === 'number' &&
            typeof p.recorded_at === 'string' &&
            !Number.isNaN(Date.parse(p.recorded_at)),
        ) ?? false;
      if (!points || !valid) {
        return { status: 422, body: { success: false, message: 'Every point needs lat, lng and recorded_at.' } };
      }
      const deviceId = typeof body.device_id === 'string' ? body.device_id : null;
      for (const p of points as Record<string, unknown>[]) {
        received.push({
          accountId: req.account!.id,
          deviceId,
          lat: p.lat as number,
          lng: p.lng as number,
          accuracy: typeof p.accuracy === 'number' ? p.accuracy : 0,
          recordedAt: p.recorded_at as string,
        });
      }
      return { status: 200, body: { success: true, data: { received: points.length } } };
    },
    { auth: true },
  );

  if (ctx.settings.testControl) {
    router.add('GET', '/__test/location/points', () => ({ status: 200, body: { success: true, data: received } }), {
      auth: false,
    });
  }
};
