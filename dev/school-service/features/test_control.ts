import { bodyObject, isBodyObject } from '../body_reader';
import type { FeatureModule } from '../context';

/**
 * Routes under "/__test/" that let the browser tests change the running service: the web
 * build has the service's address compiled in, so tests change this one instance rather
 * than start another. Registered only when the harness starts the service (`testControl`).
 *
 * - POST /__test/settings {"env": {"SCHOOL_APP_UPDATE": "required"}, "demo": true}
 *   sets settings (null puts one back to its start value) and the demo flag; answers the names of the settings set.
 * - POST /__test/reset: settings, demo flag and every demo password back to how the run started.
 */
export const testControlFeature: FeatureModule = (router, ctx) => {
  const startEnv = { ...ctx.settings.env };
  const startDemo = ctx.settings.demo;
  // Names only: the values may be passwords or codes.
  const current = () => ({
    status: 200,
    body: { success: true, data: { settings: Object.keys(ctx.settings.env).sort(), demo: ctx.settings.demo } },
  });

  router.add(
    'POST',
    '/__test/settings',
    (req) => {
      const body = bodyObject(req.body);
      const env = body.env;
      if (env !== undefined && !isBodyObject(env)) {
        return { status: 422, body: { success: false, message: '"env" must be an object.' } };
      }
      for (const [key, value] of Object.entries(env ?? {})) {
        if (!key.startsWith('SCHOOL_')) {
          return { status: 422, body: { success: false, message: `Unknown setting ${key}.` } };
        }
        if (value === null) {
          if (startEnv[key] === undefined) delete ctx.settings.env[key];
          else ctx.settings.env[key] = startEnv[key];
        } else {
          ctx.settings.env[key] = String(value);
        }
      }
      if (typeof body.demo === 'boolean') ctx.settings.demo = body.demo;
      return current();
    },
    { auth: false },
  );

  router.add(
    'POST',
    '/__test/reset',
    () => {
      for (const key of Object.keys(ctx.settings.env)) delete ctx.settings.env[key];
      Object.assign(ctx.settings.env, startEnv);
      ctx.settings.demo = startDemo;
      ctx.accounts.resetPasswords();
      return current();
    },
    { auth: false },
  );
};
