import { bodyObject, textField, type BodyObject } from '../body_reader';
import type { FeatureModule } from '../context';
import type { ServiceReply } from '../router';
import { sameSecret } from '../secrets';
import { intSetting, setting } from '../settings';

interface PendingReset {
  expiresAt: number;
  wrongTries: number;
}

const MAX_WRONG_CODES = 5;
const MIN_PASSWORD = 8;
const SENT = 'If this account exists, a code has been sent to its email.';

/**
 * "/forgot-password" and "/reset-password". The login sheet names the account as "login"
 * (e-mail or mobile), the reset screen as "email"; both are accepted. The code is not mailed
 * anywhere: it is the SCHOOL_RESET_CODE setting. Refusals carry the reason under both
 * "error" and "message", since the two clients read different keys.
 */
export const passwordResetFeature: FeatureModule = (router, ctx) => {
  const pending = new Map<number, PendingReset>();

  router.add(
    'POST',
    '/forgot-password',
    (req) => {
      const login = loginOf(bodyObject(req.body));
      if (!login) return refusal('Type the email or mobile you sign in with.');
      const account = ctx.accounts.byLogin(login);
      if (account) {
        const ttl = intSetting(ctx.settings.env, 'SCHOOL_RESET_TTL_SECONDS');
        pending.set(account.id, { expiresAt: Date.now() + ttl * 1000, wrongTries: 0 });
      }
      // The same answer for unknown accounts, so the form cannot be used to find out who has one.
      return { status: 200, body: { success: true, message: SENT } };
    },
    { auth: false },
  );

  router.add(
    'POST',
    '/reset-password',
    (req) => {
      const body = bodyObject(req.body);
      const account = ctx.accounts.byLogin(loginOf(body));
      const otp = textField(body, 'otp').trim();
      const password = textField(body, 'password');
      const confirmation = textField(body, 'password_confirmation');

      const reset = account && pending.get(account.id);
      if (!account || !reset || reset.expiresAt <= Date.now()) {
        if (account) pending.delete(account.id);
        return refusal('The code is not valid or has expired. Ask for a new one.');
      }
      if (!sameSecret(otp, setting(ctx.settings.env, 'SCHOOL_RESET_CODE'))) {
        reset.wrongTries++;
        if (reset.wrongTries >= MAX_WRONG_CODES) pending.delete(account.id);
        return refusal('The code is not valid or has expired. Ask for a new one.');
      }
      if (password.length < MIN_PASSWORD) return refusal('The password must be at least 8 characters.');
      if (password !== confirmation) return refusal('The password confirmation does not match.');

      pending.delete(account.id);
      ctx.accounts.setPassword(account, password);
      // A new password ends every sign-in that the old one made.
      ctx.sessions.endAllFor(account.id);
      return { status: 200, body: { success: true, message: 'Your password has been changed.' } };
    },
    { auth: false },
  );
};

function loginOf(body: BodyObject): string {
  return (textField(body, 'login') || textField(body, 'email')).trim();
}

function refusal(reason: string): ServiceReply {
  return { status: 422, body: { success: false, error: reason, message: reason } };
}
