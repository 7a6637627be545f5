import { useCallback, useSyncExternalStore } from 'react';

import type { ListenableValue } from '@core/state/listenable_value';

/** The value now, re-rendering on each change; null when there is nothing to watch. */
export function useListenable<T>(value: ListenableValue<T> | null | undefined, fallback: T): T {
  const subscribe = useCallback((onChange: () => void) => (value ? value.subscribe(onChange) : () => {}), [value]);
  return useSyncExternalStore(
    subscribe,
    () => (value ? value.value : fallback),
    () => (value ? value.value : fallback),
  );
}
