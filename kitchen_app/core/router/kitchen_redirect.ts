import { AuthStatus } from '@core/auth/session_state';

/** Locations a signed-out user may see. */
const SIGNED_OUT_OPEN = new Set(['/login', '/forgot-password']);
/** Gate locations that a signed-in, unlocked user is moved on from. */
const SIGNED_IN_LEAVES = new Set(['/login', '/splash', '/', '/lock']);

/**
 * Where the app must go instead of `path`, or null when `path` may show.
 * One pure rule of the matched path, the session status and the biometric lock;
 * the navigator applies it before any screen of `path` mounts.
 */
export function kitchenRedirect(path: string, status: AuthStatus, locked: boolean): string | null {
  const stay = (ok: boolean, target: string) => (ok ? null : target);
  switch (status) {
    case AuthStatus.unknown:
      return stay(path === '/splash', '/splash');
    case AuthStatus.authenticated:
      if (locked) return stay(path === '/lock', '/lock');
      return SIGNED_IN_LEAVES.has(path) ? '/orders' : null;
    case AuthStatus.unauthenticated:
      return stay(SIGNED_OUT_OPEN.has(path), '/login');
  }
}
