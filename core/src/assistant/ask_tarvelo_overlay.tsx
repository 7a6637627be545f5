import type { ReactNode } from 'react';

import type { NavigationPort } from '../platform/navigation_port';
import type { AssistantRemote } from './assistant_remote';

/** What the assistant needs of the app's navigation: the current path, its changes, and opening a page. */
export type AssistantRouter = Pick<NavigationPort, 'currentPath' | 'listen' | 'push'>;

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
