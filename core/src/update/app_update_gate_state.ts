import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Container } from '@core/di/container';
import { lifecyclePortProvider, preferencesPortProvider, urlLauncherPortProvider } from '@core/platform/providers';
import type { AppUpdateInfo } from './app_update_info';
import { appUpdateProvider } from './app_update_provider';
import { isSnoozed, readSnooze, SNOOZE_KEY, SNOOZE_MS, snoozeRecord, type Snooze } from './app_update_snooze';
import { sessionProvider } from '@core/auth/session_controller';
import { AuthStatus } from '@core/auth/session_state';

/** A return to the foreground asks the service again only this long after the last check. */
export const RECHECK_MIN_MS = 120_000;

export type UpdateOverlay =
  { kind: 'none' } | { kind: 'required'; info: AppUpdateInfo } | { kind: 'available'; info: AppUpdateInfo };

const NONE: UpdateOverlay = { kind: 'none' };

/** What the gate draws over the app for this answer: required wins; a snoozed release shows nothing. */
export function overlayFor(info: AppUpdateInfo | null | undefined, snooze: Snooze, now: number): UpdateOverlay {
  if (!info) return NONE;
  if (info.updateRequired) return { kind: 'required', info };
  if (info.updateAvailable && !isSnoozed(snooze, info.latestTag, now)) return { kind: 'available', info };
  return NONE;
}

/**
 * The update gate's state: the version check, the snooze of "Later", and the
 * re-checks on sign-in (always) and on return to the foreground (at most
 * every 120 s).
 */
export function useAppUpdateGate(container: Container): {
  overlay: UpdateOverlay;
  later: (info: AppUpdateInfo) => void;
  download: (info: AppUpdateInfo) => void;
} {
  const { data: info } = useQuery(appUpdateProvider(container));
  const [snooze, setSnooze] = useState<Snooze>({});
  const [ready, setReady] = useState(false);
  const lastCheck = useRef(0);

  const recheck = useCallback(
    (force = false) => {
      if (!force && Date.now() - lastCheck.current < RECHECK_MIN_MS) return;
      lastCheck.current = Date.now();
      // the overlay keeps showing the last answer until the new one arrives
      void container.queryClient.invalidateQueries({ queryKey: appUpdateProvider(container).queryKey });
    },
    [container],
  );

  useEffect(() => {
    let alive = true;
    // the first check is the one the query makes as the gate appears
    lastCheck.current = Date.now();
    const stopLifecycle = container.read(lifecyclePortProvider).subscribe((state) => {
      if (state === 'active') recheck();
    });

    container
      .read(preferencesPortProvider)
      .getString(SNOOZE_KEY)
      .then(
        (raw) => {
          if (!alive) return;
          setSnooze(readSnooze(raw));
          setReady(true);
        },
        () => {
          if (alive) setReady(true);
        },
      );

    // A sign-in (also the restore of a stored session) asks again and forgets the snooze's end
    // in memory, so the card of a snoozed release shows again at once.
    let signedIn = container.read(sessionProvider).status === AuthStatus.authenticated;
    const stopSession = container.listen(sessionProvider, (session) => {
      const now = session.status === AuthStatus.authenticated;
      if (now && !signedIn) {
        setSnooze((s) => ({ tag: s.tag }));
        recheck(true);
      }
      signedIn = now;
    });

    return () => {
      alive = false;
      stopLifecycle();
      stopSession();
    };
  }, [container, recheck]);

  const later = useCallback(
    (release: AppUpdateInfo) => {
      const until = Date.now() + SNOOZE_MS;
      setSnooze({ tag: release.latestTag, until });
      // a failed save only makes the snooze end with the app
      container
        .read(preferencesPortProvider)
        .setString(SNOOZE_KEY, snoozeRecord(release.latestTag, until))
        .catch(() => {});
    },
    [container],
  );

  const download = useCallback(
    (release: AppUpdateInfo) => {
      const uri = release.updateUri;
      if (!uri) return;
      container
        .read(urlLauncherPortProvider)
        .open(uri)
        .catch(() => {});
    },
    [container],
  );

  // A snooze that has run out shows the card again at the next build, so the clock is read here.
  // eslint-disable-next-line react-hooks/purity
  const overlay = overlayFor(ready ? info : undefined, snooze, Date.now());
  return { overlay, later, download };
}
