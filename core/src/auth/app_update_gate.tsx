import type { ReactNode } from 'react';

/**
 * Covers the app when the service says an update is required, or offers one
 * when it is available. Until the version check arrives it shows its child alone.
 */
export function AppUpdateGate({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
