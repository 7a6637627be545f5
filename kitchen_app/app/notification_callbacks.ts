import type { NavigationPort } from '@core/platform/navigation/navigation_port';

/**
 * What the notification layer opens. The navigation is looked up when a callback
 * runs, not when the frame builds.
 */
export function notificationCallbacks(navigation: () => Pick<NavigationPort, 'push'>) {
  return {
    /** The notice handed over is not needed: the list shows them all. */
    onOpenList: (_notice?: unknown) => navigation().push('/notifications'),
    onOpenChat: (groupId: number) => navigation().push(`/chat/${groupId}`),
  };
}
