import React, { useEffect, useRef, useState, type ReactNode } from 'react';

import type { Container } from '@core/di/container';
import { useContainer } from '@core/di/container_provider';
import { lifecyclePortProvider } from '@core/platform/providers';

/**
 * Runs `onTick` every `every` milliseconds and at once whenever the app comes
 * back to the foreground. The period is read once; the timer keeps running in
 * the background and is not reset by a return to the foreground.
 */
export function AutoRefresh({
  every,
  onTick,
  children,
}: {
  every: number;
  onTick: (container: Container) => void;
  children?: ReactNode;
}) {
  const container = useContainer();
  const latest = useRef(onTick);
  useEffect(() => {
    latest.current = onTick;
  });
  // the period is fixed when the view first appears
  const [period] = useState(every);

  useEffect(() => {
    let mounted = true;
    const tick = () => {
      if (mounted) latest.current(container);
    };
    const timer = setInterval(tick, period);
    const stopWatching = container.read(lifecyclePortProvider).subscribe((state) => {
      if (state === 'active') tick();
    });
    return () => {
      mounted = false;
      clearInterval(timer);
      stopWatching();
    };
  }, [container, period]);

  return <>{children}</>;
}
