import { MemoryNavigation } from '@core/platform/navigation/memory_navigation';
import { notificationCallbacks } from './notification_callbacks';

describe('notification callbacks', () => {
  it('open the notices list and a chat on the navigation as it is when they run', () => {
    const stale = new MemoryNavigation();
    const live = new MemoryNavigation();
    let navigation = stale;
    const cb = notificationCallbacks(() => navigation);
    navigation = live;

    cb.onOpenChat(42);
    cb.onOpenList({ id: 9, title: 'Holiday' });
    cb.onOpenList();

    expect(live.calls).toEqual(
      ['/chat/42', '/notifications', '/notifications'].map((href) => ({ kind: 'push', href })),
    );
    expect(stale.calls).toEqual([]);
  });
});
