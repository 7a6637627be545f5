import { QueryClientProvider } from '@tanstack/react-query';
import { Provider as JotaiProvider } from 'jotai';
import React, { createContext, useContext } from 'react';

import type { Container } from './container';

const ContainerContext = createContext<Container | null>(null);

/** Puts one container's store and query client under a React tree. */
export function ContainerScope({ container, children }: { container: Container; children: React.ReactNode }) {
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
