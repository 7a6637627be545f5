import { AppNotification } from './app_notification';
import { emptyNoticeQueue, noticeArrived, noticeDismissed, noticeWaitEnded, type NoticeQueue } from './notice_queue';

const n = (id: number, priority?: string) => AppNotification.fromJson({ id, priority });
const ids = (q: NoticeQueue) => q.items.map((x) => x.id);

type Step = ['arrive', AppNotification] | ['dismiss'] | ['waitEnded', number];
const run = (steps: Step[]) =>
  steps.reduce<NoticeQueue>((q, s) => {
    if (s[0] === 'arrive') return noticeArrived(q, s[1]);
    if (s[0] === 'dismiss') return noticeDismissed(q);
    return noticeWaitEnded(q, s[1]);
  }, emptyNoticeQueue);

it.each<[string, Step[], number[]]>([
  [
    'puts the most urgent behind the card on screen first, equal ranks in arrival order',
    [
      ['arrive', n(3, 'urgent')],
      ['arrive', n(1)],
      ['arrive', n(2)],
      ['arrive', n(4, 'high')],
      ['arrive', n(5, 'urgent')],
    ],
    [3, 5, 4, 1, 2],
  ],
  [
    'an urgent arrival replaces a shown card, which does not come back',
    [['arrive', n(1)], ['arrive', n(2, 'urgent')], ['dismiss']],
    [],
  ],
  ['a dismissed notice announced again makes no second card', [['arrive', n(1)], ['dismiss'], ['arrive', n(1)]], []],
  [
    'a notice already waiting is not queued twice',
    [
      ['arrive', n(1, 'urgent')],
      ['arrive', n(2)],
      ['arrive', n(2)],
    ],
    [1, 2],
  ],
  [
    'a waiting notice whose time ran out is dropped',
    [
      ['arrive', n(1, 'urgent')],
      ['arrive', n(2)],
      ['waitEnded', 2],
    ],
    [1],
  ],
  [
    'the card on screen keeps its own time',
    [
      ['arrive', n(1)],
      ['waitEnded', 1],
    ],
    [1],
  ],
])('%s', (_, steps, expected) => {
  expect(ids(run(steps))).toEqual(expected);
});
