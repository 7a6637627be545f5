import { useEffect, useRef, useState } from 'react';

import type { Container } from '@core/di/container';
import { ContainerScope } from '@core/di/container_provider';
import { main } from '../main';
import { KitchenApp } from './kitchen_app';

/**
 * What the root layout shows: nothing until `main` has prepared the start
 * (a few reads of the phone's stores), then `KitchenApp` in the root container, which
 * closes (its services and timers disposed) when the root unmounts.
 */
export function KitchenRoot() {
  const [container, setContainer] = useState<Container | null>(null);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void main().then(setContainer);
  }, []);

  if (!container) return null;
  return (
    <ContainerScope container={container} owns>
      <KitchenApp />
    </ContainerScope>
  );
}
