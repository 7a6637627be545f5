import { overridable } from '../di/container';
import { AppFlavor } from './app_flavor';

/** The production service; a build may point elsewhere through EXPO_PUBLIC_TARVELO_BASE_URL. */
export const DEFAULT_BASE_URL = 'https://school.tarvelo.example/api';

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Accepts an https base URL, or plain http to a loopback host (the stand-in
 * service on this machine). Anything else falls back to the compiled-in default,
 * so a mistyped build variable never sends tokens over plain http.
 */
export function resolveBaseUrl(candidate: string | undefined): string {
  const raw = (candidate ?? '').trim();
  if (!raw) return DEFAULT_BASE_URL;
  const m = /^(https?):\/\/([^/:?#]+|\[[^\]]+\])(?::\d+)?(\/[^?#]*)?$/i.exec(raw);
  if (!m) return DEFAULT_BASE_URL;
  const scheme = m[1]!.toLowerCase();
  const host = m[2]!;
  if (scheme === 'http' && !LOOPBACK.test(host)) return DEFAULT_BASE_URL;
  return raw.replace(/\/+$/, '');
}

export class AppConfig {
  constructor(
    readonly flavor: AppFlavor,
    readonly baseUrl: string,
    /** milliseconds */
    readonly connectTimeout: number,
    /** milliseconds */
    readonly receiveTimeout: number,
  ) {}

  static forFlavor(): AppConfig {
    // Metro inlines EXPO_PUBLIC_ variables at build time.
    return new AppConfig(AppFlavor.kitchen, resolveBaseUrl(process.env.EXPO_PUBLIC_TARVELO_BASE_URL), 20_000, 30_000);
  }
}

export const appConfigProvider = overridable<AppConfig>('appConfigProvider', () => {
  throw new Error('Override appConfigProvider in main() with your AppFlavor.');
});
