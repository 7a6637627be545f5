import type { FeatureModule } from '../context';
import { intSetting, setting } from '../settings';

/** Compares dotted version names part by part ("1.10.0" is after "1.9.3"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.trim().split('.');
  const pb = b.trim().split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = parseInt(pa[i] ?? '0', 10) || 0;
    const y = parseInt(pb[i] ?? '0', 10) || 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

const VERSION = /^\d+(\.\d+)*$/;

/**
 * "/public/app-version": the service, not the phone, decides whether the app's version is
 * behind (update available) or too old to keep working (update required). SCHOOL_APP_UPDATE
 * forces either answer for the browser tests.
 */
export const appVersionFeature: FeatureModule = (router, ctx) => {
  router.add(
    'GET',
    '/public/app-version',
    (req) => {
      const env = ctx.settings.env;
      const app = (req.query.app ?? '').trim();
      if (app !== 'kitchen') return { status: 404, body: { success: false, message: 'Unknown app.' } };

      const latest = setting(env, 'SCHOOL_APP_LATEST_VERSION');
      const latestBuild = intSetting(env, 'SCHOOL_APP_LATEST_BUILD');
      const minimum = setting(env, 'SCHOOL_APP_MIN_VERSION');
      const version = (req.query.version ?? '').trim();
      const build = /^\d+$/.test(req.query.build ?? '') ? Number(req.query.build) : 0;

      let available = false;
      let required = false;
      switch (setting(env, 'SCHOOL_APP_UPDATE').trim().toLowerCase()) {
        case 'required':
          required = available = true;
          break;
        case 'available':
          available = true;
          break;
        case 'none':
          break;
        default:
          // An app that sends no readable version is told nothing rather than blocked.
          if (VERSION.test(version)) {
            required = compareVersions(version, minimum) < 0;
            const order = compareVersions(version, latest);
            // Build 0 means the app could not tell its build; then the version name alone decides.
            available = required || order < 0 || (order === 0 && build > 0 && build < latestBuild);
          }
      }

      return {
        status: 200,
        body: {
          success: true,
          data: {
            app: 'kitchen',
            name: 'Morsela Kitchen',
            latest_version: latest,
            latest_build: latestBuild,
            min_version: minimum,
            download_url: setting(env, 'SCHOOL_APP_DOWNLOAD_URL'),
            release_notes: setting(env, 'SCHOOL_APP_RELEASE_NOTES'),
            update_available: available,
            update_required: required,
          },
        },
      };
    },
    { auth: false },
  );
};
