import { bodyObject, textField } from '../body_reader';
import type { FeatureModule } from '../context';
import { noticeFault } from './notifications';

interface Registration {
  accountId: number;
  platform: string;
  app: string;
}

/**
 * Push registrations. Forgetting one needs no sign-in: the app forgets its token while it
 * signs out, after "/logout" has already ended the session, and the token alone names it.
 */
export const deviceTokensFeature: FeatureModule = (router, ctx) => {
  const registrations = new Map<string, Registration>();

  router.add(
    'POST',
    '/device-tokens',
    (req) => {
      const refused = noticeFault(ctx, 'device-tokens');
      if (refused) return refused;
      const body = bodyObject(req.body);
      const token = textField(body, 'token').trim();
      if (!token) {
        return {
          status: 422,
          body: {
            success: false,
            message: 'The token field is required.',
            errors: { token: ['The token field is required.'] },
          },
        };
      }
      registrations.set(token, {
        accountId: req.account!.id,
        platform: textField(body, 'platform') || 'android',
        app: textField(body, 'app') || 'kitchen',
      });
      return { status: 200, body: { success: true, message: 'Device registered.' } };
    },
    { auth: true },
  );

  if (ctx.settings.testControl) {
    // Which tokens the service holds, so a browser test can see the phone registered.
    router.add(
      'GET',
      '/__test/device-tokens',
      () => ({
        status: 200,
        body: { success: true, data: [...registrations.keys()] },
      }),
      { auth: false },
    );
  }

  router.add(
    'DELETE',
    '/device-tokens',
    (req) => {
      const token = textField(bodyObject(req.body), 'token').trim();
      if (token) registrations.delete(token);
      return { status: 200, body: { success: true, message: 'Device forgotten.' } };
    },
    { auth: false },
  );
};
