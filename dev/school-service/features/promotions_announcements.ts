import { bodyObject } from '../body_reader';
import type { ServiceContext } from '../context';
import { ok, type Router } from '../router';
import { FieldErrors, localStamp, trimmedText } from './promotions_fields';
import { kitchenOnly } from './promotions_guard';

/** One announcement the kitchen sent. */
export interface SentAnnouncement {
  id: number;
  title: string;
  message: string;
  audience: Audience;
  reached: number;
  opened: number;
  sent_at: string;
}

/**
 * How many phones each audience reaches at the demo school: its students, its
 * parents, both, and everyone (staff included).
 */
export const AUDIENCE_REACH = {
  students: 412,
  parents: 386,
  students_and_parents: 798,
  school: 861,
} as const;

export type Audience = keyof typeof AUDIENCE_REACH;

const isAudience = (v: unknown): v is Audience => typeof v === 'string' && Object.hasOwn(AUDIENCE_REACH, v);

/** Share of the reached phones that end up opening an announcement, and how fast opens come in. */
const OPEN_SHARE = 0.62;
const OPENS_EVERY_MS = 20_000;
const OPENS_PER_TICK = 0.04;

const json = (a: SentAnnouncement) => ({ ...a, key: `announcement-${a.id}` });

/** What the demo canteen has already sent: newest first. */
export function seedAnnouncements(now = new Date()): SentAnnouncement[] {
  const daysAgo = (days: number, hour: number, minute: number) =>
    localStamp(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hour, minute));
  return [
    {
      id: 2,
      title: 'Canteen closes early on Friday',
      message: 'Last orders at 1:30 for the sports day. Breakfast as usual.',
      audience: 'school',
      reached: AUDIENCE_REACH.school,
      opened: 433,
      sent_at: daysAgo(1, 9, 5),
    },
    {
      id: 1,
      title: "Today's special",
      message: 'Rajma chawal ₹40, from 12:30. Order early — 40 plates only.',
      audience: 'students_and_parents',
      reached: AUDIENCE_REACH.students_and_parents,
      opened: 512,
      sent_at: daysAgo(4, 11, 40),
    },
  ];
}

/** Sending an announcement to an audience, the list of those sent, and their opens coming in. */
export function registerAnnouncements(router: Router, ctx: ServiceContext, sent: SentAnnouncement[]): void {
  let nextId = Math.max(0, ...sent.map((a) => a.id)) + 1;

  router.add(
    'POST',
    '/canteen/kitchen/announce',
    kitchenOnly((req) => {
      const body = bodyObject(req.body);
      const errors = new FieldErrors();
      const title = trimmedText(body.title);
      const message = trimmedText(body.message);
      if (!title) errors.add('title', 'The title field is required.');
      else if (title.length > 120) errors.add('title', 'The title may not be longer than 120 characters.');
      if (!message) errors.add('message', 'The message field is required.');
      else if (message.length > 500) errors.add('message', 'The message may not be longer than 500 characters.');
      const audience = body.audience;
      if (!isAudience(audience)) {
        errors.add('audience', 'The audience must be students, parents, students_and_parents or school.');
      }
      if (errors.any || !isAudience(audience)) return errors.reply();
      const announcement: SentAnnouncement = {
        id: nextId++,
        title,
        message,
        audience,
        reached: AUDIENCE_REACH[audience],
        opened: 0,
        sent_at: localStamp(new Date()),
      };
      sent.unshift(announcement);
      return ok({ reached: announcement.reached, announcement: json(announcement) });
    }),
  );

  router.add(
    'GET',
    '/canteen/kitchen/announcements',
    kitchenOnly(() => ok(sent.map(json))),
  );

  // in the demo, people open what was sent, a few at a time, until most have read it
  ctx.every(OPENS_EVERY_MS, () => {
    if (!ctx.settings.demo) return;
    for (const a of sent) openSome(a);
  });
}

/** A round of opens: a few more people read the announcement, up to the share that ever do. */
export function openSome(a: SentAnnouncement): void {
  const ceiling = Math.floor(a.reached * OPEN_SHARE);
  a.opened = Math.min(ceiling, a.opened + Math.max(1, Math.round(a.reached * OPENS_PER_TICK)));
}
