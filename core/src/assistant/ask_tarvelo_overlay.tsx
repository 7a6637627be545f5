import type { ReactNode } from 'react';

import type { AssistantRemote } from './assistant_remote';

/** What the assistant needs of the app's router: the current path and its changes. */
export interface AssistantRouter {
  readonly currentPath: string;
  /** Calls `listener` with every new path; returns the unsubscribe. */
  listen(listener: (path: string) => void): () => void;
}

export interface AskTarveloOverlayProps {
  children?: ReactNode;
  /** The app's logo asset, shown on the assistant's handle and sheet. */
  logoAsset: string;
  router: AssistantRouter;
  remote: AssistantRemote;
}

/**
 * The floating assistant over the routed screen. Until the assistant arrives
 * it shows its child alone.
 */
export function AskTarveloOverlay({ children }: AskTarveloOverlayProps) {
  return <>{children}</>;
}
