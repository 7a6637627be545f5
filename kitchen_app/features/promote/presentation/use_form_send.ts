import { useRef, useState, type RefObject } from 'react';

import type { Container } from '@core/di/container';
import { toast } from '@kitchen/features/canteen/presentation/shared';
import { failureText } from '@kitchen/features/canteen/presentation/shared/failure_text';

/**
 * The save/remove guard the promote forms share: one request at a time, the
 * button spins while it runs, and a failure becomes a red toast. Nothing is
 * touched once the screen has gone.
 */
export function useFormSend(container: Container, mounted: RefObject<boolean>) {
  const [saving, setSaving] = useState(false);
  // the flag the taps read: a second tap in the same moment must not send twice
  const busy = useRef(false);

  const isBusy = () => busy.current;

  const send = async (work: () => Promise<void>) => {
    busy.current = true;
    setSaving(true);
    try {
      await work();
    } catch (e) {
      if (mounted.current) toast(container, failureText(e), { error: true });
    } finally {
      busy.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return { saving, isBusy, send };
}
