import { checkPassword, hashPassword, type PasswordHash } from './secrets';
import { setting } from './settings';

/** How a demo account answers "/login"; each one shows the app one sign-in answer. */
export type AccountKind = 'kitchen' | 'twoFactor' | 'signedInElsewhere' | 'student' | 'parent';

export interface DemoAccount {
  readonly id: number;
  readonly kind: AccountKind;
  readonly email: string;
  readonly mobile: string;
  readonly name: string;
  /** "4" student, "5" parent; the canteen staff role is "6" */
  readonly role: string;
  readonly tenantId: number;
  /** what the account answers, in the words of the README and the banner */
  readonly note: string;
}

export const KITCHEN_ROLE = '6';
export const DEMO_TENANT_ID = 1;

const SEED: readonly DemoAccount[] = [
  {
    id: 101,
    kind: 'kitchen',
    email: 'kitchen@greenfield.example',
    mobile: '9800000101',
    name: 'Greenfield Kitchen',
    role: KITCHEN_ROLE,
    tenantId: DEMO_TENANT_ID,
    note: 'the canteen kitchen: signs in',
  },
  {
    id: 102,
    kind: 'twoFactor',
    email: 'chef@greenfield.example',
    mobile: '9800000102',
    name: 'Head Chef',
    role: KITCHEN_ROLE,
    tenantId: DEMO_TENANT_ID,
    note: 'asks for the second factor (authenticator or recovery code)',
  },
  {
    id: 103,
    kind: 'signedInElsewhere',
    email: 'counter@greenfield.example',
    mobile: '9800000103',
    name: 'Counter Tablet',
    role: KITCHEN_ROLE,
    tenantId: DEMO_TENANT_ID,
    note: 'answers "already logged in"; signs in when sent again with force_login',
  },
  {
    id: 104,
    kind: 'kitchen',
    email: 'cook@greenfield.example',
    mobile: '9800000104',
    name: 'Ravi Cook',
    role: KITCHEN_ROLE,
    tenantId: DEMO_TENANT_ID,
    note: 'a second kitchen staff member: signs in; chat with the kitchen account from another browser',
  },
  {
    id: 201,
    kind: 'student',
    email: 'student@greenfield.example',
    mobile: '9800000201',
    name: 'Demo Student',
    role: '4',
    tenantId: DEMO_TENANT_ID,
    note: 'a student (role "4"): signs in, and the app must refuse it',
  },
  {
    id: 202,
    kind: 'parent',
    email: 'parent@greenfield.example',
    mobile: '9800000202',
    name: 'Demo Parent',
    role: '5',
    tenantId: DEMO_TENANT_ID,
    note: 'a parent (role "5"): signs in, and the app must refuse it',
  },
];

/** The demo accounts of one run, with their passwords held as hashes. */
export class DemoAccounts {
  readonly all: readonly DemoAccount[] = SEED;
  private readonly passwords = new Map<number, PasswordHash>();
  /** profile pictures set through "/me/photo" */
  private readonly avatars = new Map<number, string>();

  constructor(private readonly env: Record<string, string | undefined>) {
    this.resetPasswords();
  }

  /** Every account back to the demo password (at start, and when a browser test asks). */
  resetPasswords(): void {
    const initial = hashPassword(setting(this.env, 'SCHOOL_DEMO_PASSWORD'));
    for (const a of this.all) this.passwords.set(a.id, initial);
  }

  byId(id: number): DemoAccount | undefined {
    return this.all.find((a) => a.id === id);
  }

  byEmail(email: string): DemoAccount | undefined {
    const wanted = email.trim().toLowerCase();
    return this.all.find((a) => a.email === wanted);
  }

  /** The account named by its e-mail address or its mobile number. */
  byLogin(login: string): DemoAccount | undefined {
    const wanted = login.trim().toLowerCase();
    if (!wanted) return undefined;
    return this.all.find((a) => a.email === wanted || a.mobile === wanted);
  }

  passwordMatches(account: DemoAccount, password: string): boolean {
    const stored = this.passwords.get(account.id);
    return stored !== undefined && checkPassword(password, stored);
  }

  setPassword(account: DemoAccount, password: string): void {
    this.passwords.set(account.id, hashPassword(password));
  }

  avatarOf(id: number): string | null {
    return this.avatars.get(id) ?? null;
  }

  /** A new profile picture address, or null to remove it. */
  setAvatar(id: number, url: string | null): void {
    if (url) this.avatars.set(id, url);
    else this.avatars.delete(id);
  }

  /** The user record as "/login", "/2fa/challenge" and "/me" send it. */
  userRecord(account: DemoAccount): Record<string, unknown> {
    return {
      avatar: this.avatars.get(account.id) ?? null,
      id: account.id,
      name: account.name,
      email: account.email,
      mobile: account.mobile,
      role: account.role,
      tenant_id: account.tenantId,
    };
  }
}
