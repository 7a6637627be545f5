import { notificationCallbacks } from './notification_callbacks';

describe('notification callbacks', () => {
  it('open the notices list and a chat on the router as it is when they run', () => {
    const pushed: string[] = [];
    let router = { push: (_: string) => pushed.push('stale'), replace: () => {} };
    const cb = notificationCallbacks(() => router);
    router = { push: (href: string) => pushed.push(href), replace: () => {} };

    cb.onOpenChat(42);
    cb.onOpenList({ id: 9, title: 'Holiday' });
    cb.onOpenList();

    expect(pushed).toEqual(['/chat/42', '/notifications', '/notifications']);
  });
});
