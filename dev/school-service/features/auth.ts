import { bodyObject, textField } from '../body_reader';
import type { FeatureModule, ServiceContext } from '../context';
import type { DemoAccount } from '../demo_accounts';
import type { ServiceReply } from '../router';
import { randomToken, sameSecret } from '../secrets';
import { intSetting, setting } from '../settings';

interface Challenge {
  accountId: number;
  expiresAt: number;
  wrongTries: number;
}

/** Wrong codes a challenge takes before it is dropped and the user must sign in again. */
const MAX_WRONG_CODES = 5;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** "/login", "/2fa/challenge", "/refresh", "/me" and "/logout". */
export const authFeature: FeatureModule = (router, ctx) => {
  const challenges = new Map<string, Challenge>();

  router.add(
    'POST',
    '/login',
    (req) => {
      const body = bodyObject(req.body);
      const email = textField(body, 'email').trim();
      const password = textField(body, 'password');
      const errors: Record<string, string[]> = {};
      if (!email) errors.email = ['The email field is required.'];
      else if (!EMAIL.test(email)) errors.email = ['The email field must be a valid email address.'];
      if (!password) errors.password = ['The password field is required.'];
      const firstError = Object.values(errors)[0]?.[0];
      if (firstError) return { status: 422, body: { success: false, message: firstError, errors } };

      const account = ctx.accounts.byEmail(email);
      if (!account || !ctx.accounts.passwordMatches(account, password)) {
        return { status: 401, body: { success: false, message: 'Invalid email or password.' } };
      }

      if (account.kind === 'signedInElsewhere') {
        if (body.force_login !== true) {
          return {
            status: 409,
            body: {
              success: false,
              code: 'ALREADY_LOGGED_IN',
              message: 'This account is signed in on another device. Log in here to sign it out there.',
            },
          };
        }
        ctx.sessions.endAllFor(account.id);
      }

      if (account.kind === 'twoFactor') {
        const challenge = randomToken();
        const ttl = intSetting(ctx.settings.env, 'SCHOOL_CHALLENGE_TTL_SECONDS');
        challenges.set(challenge, { accountId: account.id, expiresAt: Date.now() + ttl * 1000, wrongTries: 0 });
        return {
          status: 200,
          body: { success: false, code: 'TWO_FACTOR_REQUIRED', challenge, message: 'Two-factor code required.' },
        };
      }

      return signedIn(ctx, account);
    },
    { auth: false },
  );

  router.add(
    'POST',
    '/2fa/challenge',
    (req) => {
      const body = bodyObject(req.body);
      const id = textField(body, 'challenge');
      // The app sends recovery codes under "code" too; "recovery_code" is accepted for other clients.
      const code = (textField(body, 'code') || textField(body, 'recovery_code')).trim();
      const challenge = id ? challenges.get(id) : undefined;
      if (!challenge || challenge.expiresAt <= Date.now()) {
        if (id) challenges.delete(id);
        return {
          status: 410,
          body: {
            success: false,
            code: 'CHALLENGE_EXPIRED',
            message: 'The sign-in took too long. Please sign in again.',
          },
        };
      }
      const account = ctx.accounts.byId(challenge.accountId);
      if (!code)
        return { status: 422, body: { success: false, message: 'Enter the code from your authenticator app.' } };
      const accepted =
        sameSecret(code, setting(ctx.settings.env, 'SCHOOL_TWO_FACTOR_CODE')) ||
        sameSecret(code.toUpperCase(), setting(ctx.settings.env, 'SCHOOL_RECOVERY_CODE').toUpperCase());
      if (!accepted || !account) {
        challenge.wrongTries++;
        if (challenge.wrongTries >= MAX_WRONG_CODES) challenges.delete(id);
        return { status: 422, body: { success: false, message: 'That code is not valid. Try again.' } };
      }
      challenges.delete(id);
      return signedIn(ctx, account);
    },
    { auth: false },
  );

  router.add(
    'POST',
    '/refresh',
    (req) => {
      const refreshToken = textField(bodyObject(req.body), 'refresh_token');
      const issued = ctx.sessions.refresh(refreshToken, (id) => ctx.accounts.byId(id));
      if (!issued) return { status: 401, body: { success: false, message: 'The refresh token is not valid.' } };
      return {
        status: 200,
        body: { success: true, data: { token: issued.token, refresh_token: issued.refreshToken } },
      };
    },
    { auth: false },
  );

  router.add(
    'GET',
    '/me',
    (req) => {
      const account = req.account && ctx.accounts.byId(req.account.id);
      if (!account) return { status: 401, body: { message: 'Unauthenticated.' } };
      return {
        status: 200,
        body: {
          success: true,
          data: {
            user: ctx.accounts.userRecord(account),
            school_name: setting(ctx.settings.env, 'SCHOOL_NAME'),
            school_logo: setting(ctx.settings.env, 'SCHOOL_LOGO_URL'),
            school_slogan: setting(ctx.settings.env, 'SCHOOL_SLOGAN'),
          },
        },
      };
    },
    { auth: true },
  );

  router.add(
    'POST',
    '/logout',
    (req) => {
      if (req.account?.sessionId) ctx.sessions.end(req.account.sessionId);
      return { status: 200, body: { success: true, message: 'Logged out.' } };
    },
    { auth: true },
  );
};

function signedIn(ctx: ServiceContext, account: DemoAccount): ServiceReply {
  const issued = ctx.sessions.start(account);
  return {
    status: 200,
    body: {
      success: true,
      message: 'Signed in.',
      data: { token: issued.token, refresh_token: issued.refreshToken, user: ctx.accounts.userRecord(account) },
    },
  };
}
