/**
 * Every setting of the stand-in with its default. Settings come from SCHOOL_* environment
 * variables; secrets among them (passwords, codes) are demo values that the CLI prints once.
 * Feature modules read them at request time through `setting()`, so the browser tests can
 * flip one while the service runs (see the /__test/ routes).
 */
export const SETTING_DEFAULTS = {
  /** port of `npm run service` and `npm run demo`; 0 picks a free one */
  SCHOOL_PORT: '8787',
  /** password of every demo account until it is reset */
  SCHOOL_DEMO_PASSWORD: 'kitchen123',
  /** the authenticator code the two-factor account accepts */
  SCHOOL_TWO_FACTOR_CODE: '123456',
  /** the recovery code the two-factor account accepts */
  SCHOOL_RECOVERY_CODE: 'ABCD-1234',
  /** the code "mailed" by /forgot-password */
  SCHOOL_RESET_CODE: '654321',
  /** lifetime of an access token */
  SCHOOL_ACCESS_TTL_SECONDS: '900',
  /** lifetime of a two-factor challenge */
  SCHOOL_CHALLENGE_TTL_SECONDS: '300',
  /** lifetime of a password-reset code */
  SCHOOL_RESET_TTL_SECONDS: '900',
  /** "auto" compares the app's version with the two below; "none", "available" or "required" force the answer */
  SCHOOL_APP_UPDATE: 'auto',
  SCHOOL_APP_LATEST_VERSION: '1.0.0',
  SCHOOL_APP_LATEST_BUILD: '1',
  SCHOOL_APP_MIN_VERSION: '1.0.0',
  SCHOOL_APP_DOWNLOAD_URL: 'https://downloads.tarvelo.example/morsela-kitchen.apk',
  SCHOOL_APP_RELEASE_NOTES: '- Faster order board\n- Fixes for the menu editor',
  /** the school the demo accounts belong to, as "/me" names it */
  SCHOOL_NAME: 'Greenfield Academy',
  SCHOOL_LOGO_URL: '',
  SCHOOL_SLOGAN: 'Learning, lunch and laughter',
  /** "on" serves the realtime socket and "/public/realtime" says so; "off" leaves the app polling */
  SCHOOL_REALTIME: 'on',
  /** the realtime application key the app connects with */
  SCHOOL_REALTIME_KEY: 'morsela-demo-key',
  /**
   * signs channel authorisations; empty makes a random one at each start. The app key is
   * public, so a fixed default would let anyone sign themselves into any user's channel.
   */
  SCHOOL_REALTIME_SECRET: '',
  /** how long a demo colleague takes to answer a personal chat, in milliseconds */
  SCHOOL_CHAT_REPLY_MS: '2500',
  /** "p2p" runs calls peer to peer in the app; any other value runs them as meetings on the stand-in's page */
  SCHOOL_CALL_ENGINE: 'p2p',
  /** how long a call rings before it counts as missed */
  SCHOOL_CALL_RING_SECONDS: '45',
  /** "off" keeps the demo colleague to plain answers: no reactions, typing, photos or voice notes */
  SCHOOL_CHAT_COLLEAGUE_EXTRAS: 'on',
} as const;

export type SettingName = keyof typeof SETTING_DEFAULTS;

/** The value in force: the environment's when set and not empty, else the default. */
export function setting(env: Record<string, string | undefined>, name: SettingName): string {
  const v = env[name];
  return v === undefined || v === '' ? SETTING_DEFAULTS[name] : v;
}

/** A whole-number setting; a value that is not one falls back to the default. */
export function intSetting(env: Record<string, string | undefined>, name: SettingName): number {
  const v = setting(env, name).trim();
  return /^-?\d+$/.test(v) ? Number(v) : Number(SETTING_DEFAULTS[name]);
}

/** True when the setting was changed from its default (the banner then hides the value). */
export function isOverridden(env: Record<string, string | undefined>, name: SettingName): boolean {
  return setting(env, name) !== SETTING_DEFAULTS[name];
}

/** The SCHOOL_* variables of a process environment. */
export function schoolEnv(env: NodeJS.ProcessEnv): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(env)) if (k.startsWith('SCHOOL_')) out[k] = v;
  return out;
}
