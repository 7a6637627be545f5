import { useCallback, useRef, useState } from 'react';

import { useContainer } from '@core/di/container_provider';
import { isFailure } from '@core/error/failure';
import { showPlainSnack } from '@core/widgets/plain_snack';
import { showFailureSnack } from '@core/widgets/show_failure_snack';
import { useMounted } from '@core/widgets/use_mounted';
import { chatMembersProvider, chatServiceProvider } from '../../engine/chat_service_provider';

export interface SettingsRunner {
  readonly busy: boolean;
  /**
   * Runs one change, then reloads the chat list and the members. Settles true
   * when the change went through. While a change runs, another settles false
   * at once without starting. A `Failure` shows in the failure snack bar;
   * any other error passes on to the app's error guards.
   */
  run(action: () => Promise<unknown>, done?: string): Promise<boolean>;
}

/** The one busy guard of a chat's info page. */
export function useSettingsRunner(groupId: number): SettingsRunner {
  const container = useContainer();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // the flag the guard reads: state alone would let two taps in one frame both pass
  const running = useRef(false);

  const run = useCallback(
    async (action: () => Promise<unknown>, done?: string) => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      try {
        await action();
        await container.read(chatServiceProvider)?.refreshGroups();
        await container.queryClient.invalidateQueries({ queryKey: chatMembersProvider(container, groupId).queryKey });
        if (mounted.current && done) showPlainSnack(container, done);
        return true;
      } catch (e) {
        if (!isFailure(e)) throw e;
        if (mounted.current) showFailureSnack(container, e);
        return false;
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [container, groupId, mounted],
  );

  return { busy, run };
}
