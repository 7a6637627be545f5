import type { Navigation } from '../core/router/router_provider';

/**
 * What the notification layer opens. The router is looked up when a callback
 * runs, not when the frame builds.
 */
export function notificationCallbacks(router: () => Navigation) {
  return {
    /** The notice handed over is not needed: the list shows them all. */
    onOpenList: (_notice?: unknown) => router().push('/notifications'),
    onOpenChat: (groupId: number) => router().push(`/chat/${groupId}`),
  };
}
