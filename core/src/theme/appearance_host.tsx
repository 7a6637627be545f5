import { StatusBar } from 'expo-status-bar';
import { useStore } from 'jotai';
import React, { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import type { ColorSchemePort } from '../platform/color_scheme_port';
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

/**
 * Wraps a routed screen in a subtree keyed by the flag, so that a flip builds
 * the whole screen anew in the other colours.
 */
export function AppearanceScreens({ children }: { children?: ReactNode }) {
  const dark = useContext(DarkFlagContext) ?? Appearance.isDark;
  return <React.Fragment key={`appearance-${dark}`}>{children}</React.Fragment>;
}
