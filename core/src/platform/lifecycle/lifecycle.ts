/*
 * Reports React Native's app state, on request and on each change, narrowed to three values.
 */
import { AppState } from 'react-native';

import type { LifecyclePort, LifecycleState } from './lifecycle_port';

/**
 * Null, undefined and values such as 'unknown' count as background, so only 'active' means in
 * front.
 */
function normalise(s: string | null | undefined): LifecycleState {
  return s === 'active' ? 'active' : s === 'inactive' ? 'inactive' : 'background';
}

/** React Native's AppState; on web, react-native-web maps it to page visibility. */
export function createLifecycle(): LifecyclePort {
  return {
    current: () => normalise(AppState.currentState),
    subscribe: (listener) => {
      const sub = AppState.addEventListener('change', (s) => listener(normalise(s)));
      return () => sub.remove();
    },
  };
}
