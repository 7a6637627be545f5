import { useRef, useState, type RefObject } from 'react';

import { useContainer } from '@core/di/container_provider';
import { useMounted } from '@core/widgets/use_mounted';
import { failureText } from './failure_text';
import { toast } from './toast';

/** One save, send or removal of a form. */
export interface SendStep<T> {
  /**
   * Asked first, under the busy mark but before the spinner (a confirmation
   * dialog); a no, or a screen gone meanwhile, ends the send.
   */
  confirm?: () => Promise<boolean>;
  /** The request, with whatever must follow it even when the screen has gone (a cache refresh). */
  work: () => Promise<T>;
  /** What the screen does with the answer (a toast, leaving); skipped once the screen has gone. */
  done?: (result: T) => void;
}

export interface SendGuard {
  /** true while the request runs: the form's button spins */
  readonly sending: boolean;
  /** the mark the taps read: on from the first tap until the send ends */
  isBusy(): boolean;
  /** whether the screen is still shown */
  readonly shown: RefObject<boolean>;
  /** Runs one send; a second one while it runs is ignored. */
  send<T>(step: SendStep<T>): Promise<void>;
}

/**
 * The guard every form's send goes through: one send at a time (a second tap
 * in the same moment must not send twice), the button spins while the request
 * runs, a failure becomes a red toast, and nothing on the screen is touched
 * once it has gone.
 */
export function useSendGuard(): SendGuard {
  const container = useContainer();
  const shown = useMounted();
  const [sending, setSending] = useState(false);
  const busy = useRef(false);

  const send = async <T>({ confirm, work, done }: SendStep<T>): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (confirm && (!(await confirm()) || !shown.current)) return;
      setSending(true);
      try {
        const result = await work();
        if (shown.current) done?.(result);
      } catch (e) {
        if (shown.current) toast(container, failureText(e), { error: true });
      } finally {
        if (shown.current) setSending(false);
      }
    } finally {
      busy.current = false;
    }
  };

  return { sending, isBusy: () => busy.current, shown, send };
}
