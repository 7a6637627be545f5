import { bodyObject, isBodyObject, textField } from '../body_reader';
import type { FeatureModule, ServiceContext } from '../context';
import { fail, ok, type ServiceReply } from '../router';

/*
 * The school's notices: "/notifications" with its list, unread count (with the
 * newest unread notice), read, read-all and delete. In demo mode a new notice
 * comes in every couple of minutes.
 *
 * Test routes (only when the harness starts the service):
 * - POST /__test/notifications {"title", "message", "type", "priority", "link", "meta"}: a new notice;
 * - POST /__test/notifications/fail {"call": "read-all", "status": 403}: that call answers the status
 *   until set back with "status": null; calls: list, unread-count, read, read-all, delete, device-tokens;
 * - POST /__test/notifications/reset {"unread": true}: the seeded notices back (all read unless
 *   "unread"), every fault cleared.
 */

export type NoticeCall = 'list' | 'unread-count' | 'read' | 'read-all' | 'delete' | 'device-tokens';
const CALLS: readonly NoticeCall[] = ['list', 'unread-count', 'read', 'read-all', 'delete', 'device-tokens'];

const faults = new WeakMap<ServiceContext, Map<NoticeCall, number>>();

/** The refusal a test has set for `call`, or null. */
export function noticeFault(ctx: ServiceContext, call: NoticeCall): ServiceReply | null {
  const status = faults.get(ctx)?.get(call);
  return status ? fail(status, `Refused for the test (${status}).`) : null;
}

interface Notice {
  id: number;
  type: string;
  title: string;
  message: string;
  link: string | null;
  priority: 'urgent' | 'high' | 'normal';
  language: string;
  meta: Record<string, unknown>;
  read_at: string | null;
  created_at: string;
}

const ago = (now: number, minutes: number) => new Date(now - minutes * 60_000).toISOString();

/**
 * One notice of every type and priority, oldest last. With `unread` off every
 * notice starts read, so a sign-in pops up no card (the browser tests' start).
 */
export function seedNotices(now = Date.now(), unread = true): Notice[] {
  const n = (
    id: number,
    type: string,
    title: string,
    message: string,
    minutes: number,
    extra: Partial<Notice> = {},
  ): Notice => ({
    id,
    type,
    title,
    message,
    link: null,
    priority: 'normal',
    language: 'en',
    meta: {},
    read_at: null,
    created_at: ago(now, minutes),
    ...extra,
  });
  const seeded = [
    n(12, 'urgent', 'Water supply cut at noon', 'Store drinking water before 12:00; the tanks are being cleaned.', 12, {
      priority: 'urgent',
    }),
    n(11, 'fee_reminder', 'Canteen licence fee due', 'The yearly canteen licence fee is due on Friday.', 45, {
      priority: 'high',
    }),
    n(10, 'event', 'Sports day lunch', 'Packed lunches for 300 on Friday — see the menu.', 90, {
      link: '/canteen/menu',
    }),
    n(9, 'fee_paid', 'Payment received', 'Thank you, the canteen deposit is paid.', 60 * 5, {
      meta: { amount: '2500', receipt_number: 'R-2291', student_name: 'Kitchen staff fund' },
    }),
    n(8, 'homework', 'Cookery club worksheet', 'Class 8 brings recipes on Monday.', 60 * 20, {
      read_at: ago(now, 60 * 19),
    }),
    n(7, 'exam', 'Exam week timings', 'Breakfast opens at 7:30 during exam week.', 60 * 30, {
      read_at: ago(now, 60 * 29),
    }),
    n(6, 'attendance', 'Staff attendance marked', 'Your attendance for today is marked.', 60 * 40, {
      read_at: ago(now, 60 * 39),
    }),
    n(5, 'leave', 'Leave approved', 'Your leave for the 14th is approved.', 60 * 50, { read_at: ago(now, 60 * 49) }),
    n(4, 'holiday', 'School closed on Monday', 'The canteen stays shut for the holiday.', 60 * 24 * 3, {
      read_at: ago(now, 60 * 24 * 3),
    }),
    n(3, 'canteen', 'Order 1042 needs a look', 'A parent asked about order 1042.', 60 * 24 * 8, {
      link: '/canteen/kitchen/orders/1042',
      read_at: ago(now, 60 * 24 * 8),
    }),
    n(2, 'payment', 'Supplier payment sent', 'The vegetable supplier has been paid.', 60 * 24 * 12, {
      read_at: ago(now, 60 * 24 * 12),
    }),
    n(1, 'general', 'Welcome to the kitchen app', 'Notices from the school arrive here.', 60 * 24 * 30, {
      read_at: ago(now, 60 * 24 * 30),
      link: 'https://school.tarvelo.example/help',
    }),
  ];
  return unread ? seeded : seeded.map((s) => ({ ...s, read_at: s.read_at ?? s.created_at }));
}

const DEMO_NOTICES: readonly Pick<Notice, 'type' | 'title' | 'message' | 'priority'>[] = [
  {
    type: 'event',
    title: 'Parents’ evening snacks',
    message: 'Tea and samosas for 120 on Thursday.',
    priority: 'normal',
  },
  { type: 'fee', title: 'Gas bill due', message: 'The cylinder bill is due this week.', priority: 'high' },
  { type: 'urgent', title: 'Fire drill at 11:00', message: 'Switch the stoves off at 10:55.', priority: 'urgent' },
  { type: 'holiday', title: 'Half day on Saturday', message: 'The canteen closes at 12:30.', priority: 'normal' },
];
const DEMO_EVERY_MS = 120_000;

export const notificationsFeature: FeatureModule = (router, ctx) => {
  // The browser tests start quiet: a card at every sign-in would sit over the other tests' screens.
  let notices = seedNotices(Date.now(), !ctx.settings.testControl);
  let nextId = 100;
  const faultMap = new Map<NoticeCall, number>();
  faults.set(ctx, faultMap);

  const add = (fields: Partial<Notice>): Notice => {
    const notice: Notice = {
      id: nextId++,
      type: fields.type ?? 'general',
      title: fields.title ?? 'Notice',
      message: fields.message ?? '',
      link: fields.link ?? null,
      priority: fields.priority ?? 'normal',
      language: 'en',
      meta: fields.meta ?? {},
      read_at: null,
      created_at: new Date().toISOString(),
    };
    notices = [notice, ...notices];
    return notice;
  };
  const guarded =
    (call: NoticeCall, handler: (params: Record<string, string>, query: Record<string, string>) => ServiceReply) =>
    (req: { params: Record<string, string>; query: Record<string, string> }) =>
      noticeFault(ctx, call) ?? handler(req.params, req.query);

  router.add(
    'GET',
    '/notifications/unread-count',
    guarded('unread-count', () => {
      const unread = notices.filter((n) => n.read_at === null);
      const latest = unread.reduce<Notice | null>((a, n) => (!a || n.id > a.id ? n : a), null);
      return ok({ count: unread.length, latest });
    }),
  );

  router.add(
    'GET',
    '/notifications',
    guarded('list', (_, query) => {
      const perPage = Math.max(1, Math.min(100, Number(query.per_page) || 20));
      return ok({ data: notices.slice(0, perPage), current_page: 1, per_page: perPage, total: notices.length });
    }),
  );

  router.add(
    'POST',
    '/notifications/read-all',
    guarded('read-all', () => {
      const now = new Date().toISOString();
      notices = notices.map((n) => (n.read_at ? n : { ...n, read_at: now }));
      return ok({ updated: true });
    }),
  );

  router.add(
    'POST',
    '/notifications/:id/read',
    guarded('read', (params) => {
      const id = Number(params.id);
      if (!notices.some((n) => n.id === id)) return fail(404, 'No such notice.');
      const now = new Date().toISOString();
      notices = notices.map((n) => (n.id === id && !n.read_at ? { ...n, read_at: now } : n));
      return ok({ id });
    }),
  );

  router.add(
    'DELETE',
    '/notifications/:id',
    guarded('delete', (params) => {
      const id = Number(params.id);
      if (!notices.some((n) => n.id === id)) return fail(404, 'No such notice.');
      notices = notices.filter((n) => n.id !== id);
      return ok({ id });
    }),
  );

  let demoIndex = 0;
  ctx.every(DEMO_EVERY_MS, () => {
    if (!ctx.settings.demo) return;
    add(DEMO_NOTICES[demoIndex++ % DEMO_NOTICES.length]!);
  });

  if (!ctx.settings.testControl) return;

  router.add(
    'POST',
    '/__test/notifications',
    (req) => {
      const body = bodyObject(req.body);
      const priority = textField(body, 'priority');
      const notice = add({
        type: textField(body, 'type') || 'general',
        title: textField(body, 'title') || 'Test notice',
        message: textField(body, 'message'),
        link: textField(body, 'link') || null,
        priority: priority === 'urgent' || priority === 'high' ? priority : 'normal',
        meta: isBodyObject(body.meta) ? body.meta : {},
      });
      return ok(notice, 201);
    },
    { auth: false },
  );

  router.add(
    'POST',
    '/__test/notifications/fail',
    (req) => {
      const body = bodyObject(req.body);
      const call = textField(body, 'call') as NoticeCall;
      if (!CALLS.includes(call)) return fail(422, `Unknown call ${textField(body, 'call')}.`);
      const status = Number(body.status);
      if (body.status === null || !status) faultMap.delete(call);
      else if (status >= 400 && status <= 599) faultMap.set(call, status);
      else return fail(422, '"status" must be between 400 and 599, or null.');
      return ok({ failing: Object.fromEntries(faultMap) });
    },
    { auth: false },
  );

  router.add(
    'POST',
    '/__test/notifications/reset',
    (req) => {
      notices = seedNotices(Date.now(), bodyObject(req.body).unread === true);
      faultMap.clear();
      return ok({ count: notices.length });
    },
    { auth: false },
  );
};
