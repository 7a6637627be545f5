import type { ReactNode } from 'react';

/**
 * The layer that draws call screens above the whole app. Until calls arrive
 * it shows its child alone.
 */
export function CallHost({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
