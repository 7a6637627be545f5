import { QueryClientProvider } from '@tanstack/react-query';
import { Provider as JotaiProvider } from 'jotai';
import React, { createContext, useContext, useEffect, useRef } from 'react';

import type { Container } from './container';

const ContainerContext = createContext<Container | null>(null);

/**
 * Puts one container's store and query client under a React tree. With `owns`
 * the scope disposes the container when it unmounts (the app's root does this,
 * so sockets and timers of a signed-in user close with the app). The dispose
 * waits one turn: React's development double-mount unmounts and mounts again
 * at once, and must not lose the container on the way.
 */
export function ContainerScope({
  container,
  owns = false,
  children,
}: {
  container: Container;
  owns?: boolean;
  children: React.ReactNode;
}) {
  const pending = useRef<{ container: Container; timer: ReturnType<typeof setTimeout> } | null>(null);

  useEffect(() => {
    if (!owns) return;
    if (pending.current?.container === container) {
      clearTimeout(pending.current.timer);
      pending.current = null;
    }
    return () => {
      const timer = setTimeout(() => {
        if (pending.current?.timer === timer) pending.current = null;
        container.dispose();
      }, 0);
      pending.current = { container, timer };
    };
  }, [container, owns]);

  return (
    <ContainerContext.Provider value={container}>
      <JotaiProvider store={container.store}>
        <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
      </JotaiProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): Container {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('useContainer() used outside a ContainerScope.');
  return c;
}
