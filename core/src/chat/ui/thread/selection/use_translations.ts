/*
 * Holds a thread screen's translated texts and its in-progress marks as React state, and hands the
 * translating flows a sink that writes to both.
 */
import { useCallback, useMemo, useState } from 'react';

import type { TranslationSink } from './selection_flows';

/** The translations a thread screen shows (server id to text) and the messages being translated. */
export function useTranslations() {
  const [shown, setShown] = useState<ReadonlyMap<number, string>>(new Map());
  const [running, setRunning] = useState<ReadonlySet<number>>(new Set());
  const hide = useCallback((id: number) => {
    // The map is copied before the change because React skips the redraw when state keeps its
    // reference; the updater form keeps overlapping changes.
    setShown((now) => {
      const next = new Map(now);
      next.delete(id);
      return next;
    });
  }, []);
  const sink = useMemo<TranslationSink>(
    () => ({
      setTranslation: (id, text) => setShown((now) => new Map(now).set(id, text)),
      setTranslating: (id, on) =>
        setRunning((now) => {
          const next = new Set(now);
          if (on) next.add(id);
          else next.delete(id);
          return next;
        }),
    }),
    [],
  );
  return { shown, running, hide, sink };
}
