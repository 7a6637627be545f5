import type { router as ExpoRouter } from 'expo-router';

/** The two moves the promotion screens make: open a route above them, or close themselves. */
export interface PromoteNavigation {
  push(href: string): void;
  /** back to where the screen was opened from; to the Promote tab when it was opened directly */
  back(): void;
}

/**
 * The router's module is loaded on the first move: it brings the whole
 * navigation runtime with it, which the screens' tests (they hand in a
 * recorder) never need.
 */
function appRouter(): typeof ExpoRouter {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  const library: typeof import('expo-router') = require('expo-router');
  return library.router;
}

/** The app's router; tests hand the screens a recorder instead. */
export const routerNavigation: PromoteNavigation = {
  push: (href) => appRouter().push(href),
  back: () => {
    const r = appRouter();
    if (r.canGoBack()) r.back();
    else r.replace('/promote');
  },
};
