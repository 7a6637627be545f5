import type { router as ExpoRouter } from 'expo-router';

/** The two moves the Today screen makes. */
export interface DashboardNavigation {
  /** opens a route above the shell; back returns here */
  push(href: string): void;
  /** switches to another tab of the shell */
  go(href: string): void;
}

/**
 * The router's module is loaded on the first move: it brings the whole
 * navigation runtime with it, which the screen's tests (they hand in a
 * recorder) never need.
 */
function appRouter(): typeof ExpoRouter {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  const library: typeof import('expo-router') = require('expo-router');
  return library.router;
}

/** The app's router; tests hand the screen a recorder instead. */
export const routerNavigation: DashboardNavigation = {
  push: (href) => appRouter().push(href),
  go: (href) => appRouter().navigate(href),
};
