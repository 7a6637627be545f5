import { AuthStatus } from '@core/auth/session_state';
import { kitchenRedirect } from './kitchen_redirect';

const { unknown, authenticated, unauthenticated } = AuthStatus;
const paths = ['/', '/splash', '/lock', '/login', '/forgot-password', '/notifications', '/orders/5'] as const;

// null: the location stays
const table: [string, AuthStatus, boolean, (string | null)[]][] = [
  ['restoring', unknown, false, ['/splash', null, '/splash', '/splash', '/splash', '/splash', '/splash']],
  ['restoring, start-locked', unknown, true, ['/splash', null, '/splash', '/splash', '/splash', '/splash', '/splash']],
  ['signed out', unauthenticated, false, ['/login', '/login', '/login', null, null, '/login', '/login']],
  ['signed out, start-locked', unauthenticated, true, ['/login', '/login', '/login', null, null, '/login', '/login']],
  ['signed in, locked', authenticated, true, ['/lock', '/lock', null, '/lock', '/lock', '/lock', '/lock']],
  ['signed in, unlocked', authenticated, false, ['/orders', '/orders', '/orders', '/orders', null, null, null]],
];

describe('kitchenRedirect', () => {
  describe.each(table)('%s', (_name, status, locked, expected) => {
    it.each(paths.map((p, i) => [p, expected[i]!] as const))('%s → %s', (path, target) => {
      expect(kitchenRedirect(path, status, locked)).toBe(target);
    });
  });

  it('keeps the shell tabs and full-screen routes once signed in and unlocked', () => {
    for (const p of ['/orders', '/menu', '/promote', '/today', '/menu/new', '/chat/12', '/settings']) {
      expect(kitchenRedirect(p, authenticated, false)).toBeNull();
    }
  });

  it('looks at the exact path: near misses of the open locations are not open', () => {
    expect(kitchenRedirect('/login/extra', unauthenticated, false)).toBe('/login');
    expect(kitchenRedirect('/Login', unauthenticated, false)).toBe('/login');
    expect(kitchenRedirect('/splash/', unknown, false)).toBe('/splash');
  });
});
