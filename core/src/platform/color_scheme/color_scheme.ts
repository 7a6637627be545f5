// React Native's colour-scheme API is called Appearance too; the alias keeps it
// apart from the app's own Appearance holder.
import { Appearance as NativeAppearance } from 'react-native';

import type { ColorScheme, ColorSchemePort } from './color_scheme_port';

function normalise(s: string | null | undefined): ColorScheme {
  return s === 'dark' ? 'dark' : 'light';
}

/** The phone's setting; react-native-web answers from the browser's prefers-color-scheme. */
export function createColorScheme(): ColorSchemePort {
  return {
    current: () => normalise(NativeAppearance.getColorScheme()),
    subscribe: (listener) => {
      const sub = NativeAppearance.addChangeListener(({ colorScheme }) => listener(normalise(colorScheme)));
      return () => sub.remove();
    },
  };
}
