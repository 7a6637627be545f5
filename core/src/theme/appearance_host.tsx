import { StatusBar } from 'expo-status-bar';
import { useStore } from 'jotai';
import React, { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import type { ColorSchemePort } from '../platform/color_scheme/color_scheme_port';
import { colorSchemePortProvider } from '../platform/providers';
import { Appearance } from './appearance';

/** The resolved flag as the host last built with it; lets keyed screens follow it through memoised parents. */
const DarkFlagContext = createContext<boolean | null>(null);

/**
 * The app's outermost view. Keeps `Appearance.isDark` in step with the chosen
 * mode and the phone's setting, and runs `builder` again only when that flag
 * flips (the theme and every colour are read while building).
 *
 * It needs no container: the phone's colour scheme comes from `colorScheme`
 * when given, else from the container's port when there is one, else from the
 * phone itself.
 */
export function AppearanceHost({ builder, colorScheme }: { builder: () => ReactNode; colorScheme?: ColorSchemePort }) {
  const store = useStore();
  const port = colorScheme ?? store.get(colorSchemePortProvider);
  const [dark, setDark] = useState(() => {
    Appearance._apply(port.current());
    return Appearance.isDark;
  });

  useEffect(() => {
    const apply = () => {
      if (Appearance._apply(port.current())) setDark(Appearance.isDark);
    };
    const offScheme = port.subscribe(apply);
    const offMode = Appearance.mode.subscribe(apply);
    // the scheme or the mode may have moved between the first build and now
    queueMicrotask(apply);
    return () => {
      offMode();
      offScheme();
    };
  }, [port]);

  return (
    <DarkFlagContext.Provider value={dark}>
      <StatusBar style={Appearance.statusBar} />
      <HostBody dark={dark} builder={builder} />
    </DarkFlagContext.Provider>
  );
}

/** Builds only when the flag (or the builder itself) changes. */
const HostBody = React.memo(function HostBody({ builder }: { dark: boolean; builder: () => ReactNode }) {
  return <>{builder()}</>;
});

/** The resolved flag the host last built with, for views that draw around the screens and are not rebuilt. */
export function useAppearanceDark(): boolean {
  return useContext(DarkFlagContext) ?? Appearance.isDark;
}

/** What a navigator tells a screen layout about the screen it wraps (the shape every navigator shares). */
export interface AppearanceScreenPlace {
  route: { key: string };
  navigation: { getState(): { routes: readonly { key: string; state?: unknown }[] } | undefined };
}

/** The route holds a navigator of its own: its state sits on the route once that navigator has mounted. */
function holdsNavigator(place: AppearanceScreenPlace | undefined): boolean {
  if (!place) return false;
  return place.navigation.getState()?.routes.some((r) => r.key === place.route.key && r.state !== undefined) ?? false;
}

/**
 * Wraps a routed screen in a subtree keyed by the flag, so that a flip builds
 * the whole screen anew in the other colours.
 *
 * A route that holds a navigator (the shell with its tabs) keeps its key: the
 * navigator's state (which tab, each branch's screens) lives under it and
 * would be thrown away with it, sending the user back to the first tab. Its
 * own screens are keyed instead, by the navigator's `screenLayout`
 * (`appearanceScreenLayout`), so they are still built anew.
 */
export function AppearanceScreens({ children, place }: { children?: ReactNode; place?: AppearanceScreenPlace }) {
  const wanted = `appearance-${useAppearanceDark()}`;
  const [key, setKey] = useState(wanted);
  let shown = key;
  if (key !== wanted && !holdsNavigator(place)) {
    shown = wanted;
    setKey(wanted);
  }
  return <React.Fragment key={shown}>{children}</React.Fragment>;
}

/** `screenLayout` for a nested navigator: each of its screens keyed by the flag. */
export function appearanceScreenLayout(props: AppearanceScreenPlace & { children: ReactNode }) {
  return <AppearanceScreens place={props}>{props.children}</AppearanceScreens>;
}
