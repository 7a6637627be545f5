import type { ServiceSettings } from './context';
import type { DemoAccounts } from './demo_accounts';
import { isOverridden, setting, type SettingName } from './settings';

/** A secret setting as the banner shows it: the demo default, or only where it came from. */
function shown(settings: ServiceSettings, name: SettingName): string {
  return isOverridden(settings.env, name) ? `(as set in ${name})` : setting(settings.env, name);
}

/** The lines printed once at start: where the service is and how to sign in. */
export function demoBanner(baseUrl: string, settings: ServiceSettings, accounts: DemoAccounts): string[] {
  const width = Math.max(...accounts.all.map((a) => a.email.length));
  return [
    `School service: ${baseUrl}`,
    `Demo sign-in (password ${shown(settings, 'SCHOOL_DEMO_PASSWORD')} for every account):`,
    ...accounts.all.map((a) => `  ${a.email.padEnd(width)}  ${a.note}`),
    `Two-factor code ${shown(settings, 'SCHOOL_TWO_FACTOR_CODE')}, recovery code ${shown(settings, 'SCHOOL_RECOVERY_CODE')}; ` +
      `password-reset code ${shown(settings, 'SCHOOL_RESET_CODE')}.`,
    'Chat: sign in as kitchen@ and cook@ in two browsers to talk in the "Staff room"; ' +
      'Anita Rao answers the kitchen’s personal chat.',
  ];
}
