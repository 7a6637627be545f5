export type ColorScheme = 'light' | 'dark';

/** The phone's light/dark setting and its changes. */
export interface ColorSchemePort {
  current(): ColorScheme;
  /** Calls `listener` on every change; returns the unsubscribe. */
  subscribe(listener: (scheme: ColorScheme) => void): () => void;
}
