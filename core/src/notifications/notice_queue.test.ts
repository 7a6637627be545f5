import { AppNotification } from './app_notification';
import { enqueueNotice } from './notice_queue';

const n = (id: number, priority?: string) => AppNotification.fromJson({ id, priority });

it('puts the most urgent first and keeps arrival order within a rank', () => {
  let q: AppNotification[] = [];
  for (const notice of [n(1), n(2), n(3, 'urgent'), n(4, 'high'), n(5, 'urgent'), n(6)]) q = enqueueNotice(q, notice);
  expect(q.map((x) => x.id)).toEqual([3, 5, 4, 1, 2, 6]);
});
