import type { DemoAccounts } from './demo_accounts';
import type { UserChannels } from './user_channels';
import type { Router } from './router';
import type { SessionStore } from './session_store';

/** Settings of one run of the stand-in service; every secret has a setting with a printed default. */
export interface ServiceSettings {
  /** demo mode: background activity such as students placing orders (tests may flip it while the service runs) */
  demo: boolean;
  /**
   * free-form extra settings read by feature modules (from SCHOOL_* environment variables).
   * Read them when a request comes in rather than once at registration: the browser tests
   * change them while the service runs (POST /__test/settings).
   */
  env: Record<string, string | undefined>;
  /** true only when a test harness started the service: the /__test/ routes exist */
  testControl: boolean;
}

/** What a feature module gets when it registers its routes. */
export interface ServiceContext {
  settings: ServiceSettings;
  /** Runs `fn` every `ms` while the service runs; cleared when it stops. */
  every(ms: number, fn: () => void): void;
  /** Runs `fn` once after `ms`; cleared when the service stops. */
  after(ms: number, fn: () => void): void;
  /** the demo accounts of this run (sign-in, passwords) */
  accounts: DemoAccounts;
  /** sign-in sessions and their tokens; the server checks bearer tokens against it */
  sessions: SessionStore;
  /** live events to signed-in users (`pushToUser`); dropped while the user has no socket open */
  realtime: UserChannels;
}

/**
 * A feature module of the stand-in: adds its routes and seed data. A seed that takes a
 * while hands back its promise: the service starts once every seed is in place.
 */
export type FeatureModule = (router: Router, ctx: ServiceContext) => void | Promise<void>;
