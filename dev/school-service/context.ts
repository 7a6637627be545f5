import type { Router } from './router';

/** Settings of one run of the stand-in service; every secret has a setting with a printed default. */
export interface ServiceSettings {
  /** demo mode: background activity such as students placing orders */
  demo: boolean;
  /** free-form extra settings read by feature modules (from SCHOOL_* environment variables) */
  env: Record<string, string | undefined>;
}

/** What a feature module gets when it registers its routes. */
export interface ServiceContext {
  settings: ServiceSettings;
  /** Runs `fn` every `ms` while the service runs; cleared when it stops. */
  every(ms: number, fn: () => void): void;
  /** Runs `fn` once after `ms`; cleared when the service stops. */
  after(ms: number, fn: () => void): void;
}

/** A feature module of the stand-in: adds its routes and seed data. */
export type FeatureModule = (router: Router, ctx: ServiceContext) => void;
