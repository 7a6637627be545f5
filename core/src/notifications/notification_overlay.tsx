import type { ReactNode } from 'react';

import type { NotificationTheme } from './notification_theme';

export interface NotificationOverlayProps {
  children?: ReactNode;
  theme: NotificationTheme;
  /** "View" on an in-app notice card (with that notice), or a tapped push notice (without one). */
  onOpenList: (notice?: unknown) => void;
  /** A tapped chat push notification, with its group id. */
  onOpenChat: (groupId: number) => void;
  /** Which app of the family this is ("kitchen"); sent with the push registration. */
  appKey: string;
  /** Poll the unread count while signed in. */
  pollUnread: boolean;
  /** Register for push and handle its messages. */
  handlePush: boolean;
}

/**
 * The layer that shows in-app notice cards and routes tapped notifications.
 * Until notices arrive it shows its child alone.
 */
export function NotificationOverlay({ children }: NotificationOverlayProps) {
  return <>{children}</>;
}
