import { router, Stack, usePathname } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';

import { biometricLockedProvider } from '@core/auth/biometric_service';
import { sessionProvider } from '@core/auth/session_controller';
import { ErrorGuard } from '@core/error/install_error_guards';
import { AppearanceScreens, type AppearanceScreenPlace } from '@core/theme/appearance_host';
import { kitchenRedirect } from './kitchen_redirect';
import { currentPathAtom } from './current_path';
import { SplashScreen } from './splash_screen';

/**
 * What every routed screen shows: its own content, the splash, or nothing
 * while a redirect to another screen is pending.
 */
type RoutedShows = 'route' | 'splash' | 'nothing';
const Shows = createContext<RoutedShows>('route');

/**
 * Every routed screen: keyed by the day/night flag, guarded against build
 * errors, and not built at all while a redirect is pending, so a screen that
 * the session or the lock does not allow never mounts or fires a request.
 * While the app is on its way to the splash, the splash already shows.
 */
function RoutedScreen({ children, place }: { children: ReactNode; place: AppearanceScreenPlace }) {
  const shows = useContext(Shows);
  const shown = shows === 'route' ? children : shows === 'splash' ? <SplashScreen /> : null;
  return (
    <AppearanceScreens place={place}>
      <ErrorGuard>{shown}</ErrorGuard>
    </AppearanceScreens>
  );
}

/** The navigator calls this as a plain function, so the hooks live in `RoutedScreen`. */
const routedScreen = ({ children, ...place }: AppearanceScreenPlace & { children: ReactNode }) => (
  <RoutedScreen place={place}>{children}</RoutedScreen>
);

/**
 * The app's one navigator. It re-runs the redirect on every location and on
 * every change of the session or the lock (it watches both), and applies it
 * before the screens of the location build.
 */
export function KitchenNavigator() {
  const path = usePathname();
  const { status } = useAtomValue(sessionProvider);
  const locked = useAtomValue(biometricLockedProvider);
  const setPath = useSetAtom(currentPathAtom);
  const target = kitchenRedirect(path, status, locked);
  const sent = useRef<string | null>(null);

  useLayoutEffect(() => {
    setPath(path);
  }, [path, setPath]);

  useLayoutEffect(() => {
    if (target === null) {
      sent.current = null;
      return;
    }
    if (sent.current === target) return;
    sent.current = target;
    // A redirect replaces the whole stack: a screen left below (the shell under
    // a ticket) must not keep running for a signed-out or locked user.
    if (router.canDismiss()) router.dismissAll();
    router.replace(target);
  }, [target]);

  // On the splash itself the splash is drawn here too: on the web its route's code loads on
  // demand, and a session restored before it arrives would otherwise skip the splash unseen.
  const splash = target === '/splash' || (target === null && path === '/splash');
  const shows: RoutedShows = splash ? 'splash' : target === null ? 'route' : 'nothing';
  return (
    <Shows.Provider value={shows}>
      <Stack screenOptions={{ headerShown: false, title: 'Morsela Kitchen' }} screenLayout={routedScreen} />
    </Shows.Provider>
  );
}
