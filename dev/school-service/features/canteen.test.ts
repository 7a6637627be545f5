import { ServerFailure } from '@core/error/failure';
import { isJsonObject } from '@core/json/json_value';
import { TOKEN_KEY } from '@core/storage/token_storage';
import { testContainer } from '@core/testing/test_container';
import type { CanteenApi } from '@kitchen/features/canteen/data/canteen_api';
import { canteenApiProvider } from '@kitchen/features/canteen/data/canteen_api_provider';
import { MemoryUploadFile } from '@core/platform/upload_file/memory_upload_file';
import { uploadFilePortProvider } from '@core/platform/providers';
import { canteenBuckets } from '@kitchen/features/canteen/domain/canteen_board';
import type { CanteenOrder } from '@kitchen/features/canteen/domain/canteen_order';
import { SAVED_SETTINGS_KEYS } from '@kitchen/testing/canteen_fixtures';
import type { ServiceContext } from '../context';
import { Router } from '../router';
import { SCHOOL_FEATURES, startSchoolService, type SchoolService } from '../server';
import { pick, serviceClient, textAt } from '../test_client';
import { placeStudentOrder, registerCanteen } from './canteen';

/** The keys the app's records read, per answer. */
const ORDER_KEYS = [
  'id',
  'order_no',
  'token_no',
  'status',
  'status_label',
  'source',
  'placed_at',
  'ready_at',
  'cancelled_at',
  'customer',
  'collect_at',
  'class_label',
  'slot_label',
  'slot_ready_at',
  'payment',
  'packaging',
  'total',
  'currency_symbol',
  'note',
  'items',
  'timeline',
  'refund',
];
const LINE_KEYS = ['name', 'qty', 'line_total', 'options', 'note'];
const ITEM_KEYS = [
  'id',
  'name',
  'category',
  'description',
  'sold_today',
  'price',
  'mrp',
  'discount_pct',
  'is_special',
  'is_veg',
  'prep_minutes',
  'image_url',
  'available',
  'switched_on',
  'stock',
  'slots',
  'options',
  'variants',
  'popular',
];
// what a save sends comes back, with what the service adds
const SETTINGS_KEYS = [...SAVED_SETTINGS_KEYS, 'currency_symbol', 'open_now', 'designation'];
const SUMMARY_KEYS = [
  'orders',
  'sales',
  'unpaid',
  'waiting',
  'avg_prep_minutes',
  'currency_symbol',
  'top_items',
  'refunds_due',
  'refunds_due_amount',
];
const MOVE_KEYS = ['delta', 'stock_after', 'label', 'order_id', 'note', 'by', 'at'];

const keysOf = (v: unknown) => (isJsonObject(v) ? Object.keys(v) : []);

const features = SCHOOL_FEATURES.includes(registerCanteen) ? SCHOOL_FEATURES : [...SCHOOL_FEATURES, registerCanteen];

describe('the stand-in canteen', () => {
  let service: SchoolService;
  let http: ReturnType<typeof serviceClient>;
  let token: string;
  let api: CanteenApi;
  const files = new MemoryUploadFile();

  const get = (path: string) => http.get(path, { token });
  const data = async (path: string) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(pick(answer.body, 'success')).toBe(true);
    return pick(answer.body, 'data');
  };
  const failureOf = (p: Promise<unknown>) =>
    p.then(
      () => {
        throw new Error('expected the call to fail');
      },
      (e: unknown) => e,
    );
  const placeNow = async (body: Record<string, unknown> = {}): Promise<number> => {
    const answer = await http.post('/__test/canteen/place-order', body);
    expect(answer.status).toBe(201);
    return Number(pick(answer.body, 'data', 'id'));
  };
  const itemId = async (name: string) => (await api.menu()).find((i) => i.name === name)!.id;
  const inBucket = async (id: number) => {
    for (const b of canteenBuckets) if ((await api.board(b)).orders.some((o) => o.id === id)) return b;
    return null;
  };

  beforeAll(async () => {
    service = await startSchoolService({ env: {}, testControl: true, features });
    http = serviceClient(service.baseUrl);
    const login = await http.post('/login', { email: 'kitchen@greenfield.example', password: 'kitchen123' });
    token = textAt(login.body, 'data', 'token');
    const { container } = testContainer({
      baseUrl: service.baseUrl,
      secure: { [TOKEN_KEY]: token },
      overrides: [uploadFilePortProvider.overrideWith(files)],
    });
    api = container.read(canteenApiProvider);
  });
  afterAll(() => service.stop());

  it('answers only a signed-in kitchen', async () => {
    expect((await http.get('/canteen/kitchen/board')).status).toBe(401);
    const student = await http.post('/login', { email: 'student@greenfield.example', password: 'kitchen123' });
    const refused = await http.get('/canteen/kitchen/menu', { token: textAt(student.body, 'data', 'token') });
    expect(refused.status).toBe(403);
    expect(pick(refused.body, 'success')).toBe(false);
  });

  it('answers every read in the envelope with the keys the records read', async () => {
    const board = await data('/canteen/kitchen/board?bucket=new');
    expect(keysOf(board)).toEqual(expect.arrayContaining(['counts', 'orders', 'date', 'bucket']));
    expect(keysOf(pick(board, 'counts'))).toEqual([...canteenBuckets]);
    const order = (pick(board, 'orders') as unknown[])[0];
    expect(keysOf(order)).toEqual(expect.arrayContaining(ORDER_KEYS));
    expect(keysOf(pick(order, 'customer'))).toContain('name');
    expect(keysOf(pick(order, 'payment'))).toEqual(['method', 'status', 'ref']);
    expect(keysOf((pick(order, 'items') as unknown[])[0])).toEqual(expect.arrayContaining(LINE_KEYS));
    expect(keysOf((pick(order, 'timeline') as unknown[])[0])).toEqual(['status', 'label', 'note', 'at']);

    const menu = (await data('/canteen/kitchen/menu')) as unknown[];
    for (const item of menu) expect(keysOf(item)).toEqual(expect.arrayContaining(ITEM_KEYS));
    expect(keysOf(await data('/canteen/kitchen/settings'))).toEqual(expect.arrayContaining(SETTINGS_KEYS));
    expect(keysOf(await data('/canteen/kitchen/summary'))).toEqual(expect.arrayContaining(SUMMARY_KEYS));
    const sheet = await data(`/canteen/kitchen/items/${pick(menu[1], 'id')}/stock`);
    expect(keysOf((pick(sheet, 'history') as unknown[])[0])).toEqual(expect.arrayContaining(MOVE_KEYS));
    const owed = (await data('/canteen/kitchen/refunds?scope=due')) as unknown[];
    expect(keysOf(pick(owed[0], 'refund'))).toEqual(['status', 'amount', 'claimed', 'method', 'ref', 'at']);
  });

  it('seeds a menu of about twenty items in several categories, with sizes, options and counts', async () => {
    const menu = await api.menu();
    expect(menu.length).toBeGreaterThanOrEqual(18);
    expect(new Set(menu.map((i) => i.category)).size).toBeGreaterThanOrEqual(5);
    expect(menu.some((i) => i.variants.length > 0 && i.variants.every((v) => v.id !== null))).toBe(true);
    expect(menu.some((i) => i.options.some((g) => g.required && g.choices.length > 1))).toBe(true);
    expect(menu.some((i) => i.stock === null) && menu.some((i) => (i.stock ?? 0) > 0)).toBe(true);
    const soldOut = menu.find((i) => i.stock === 0)!;
    expect([soldOut.available, soldOut.switchedOn]).toEqual([false, true]);
    const off = menu.find((i) => !i.switchedOn)!;
    expect(off.available).toBe(false);
  });

  it('sorts the orders into buckets and counts them', async () => {
    const boards = await Promise.all(canteenBuckets.map((b) => api.board(b)));
    const statuses: Record<string, string[]> = {
      new: ['placed'],
      preparing: ['confirmed', 'packed'],
      ready: ['dispatched'],
      done: ['delivered', 'cancelled'],
    };
    boards.forEach((board, i) => {
      const bucket = canteenBuckets[i]!;
      expect(board.orders.length).toBeGreaterThan(0);
      for (const o of board.orders) expect(statuses[bucket]).toContain(o.status);
      for (const b of canteenBuckets)
        expect(board.counts.get(b)).toBe(boards[canteenBuckets.indexOf(b)]!.orders.length);
    });
    const ids = boards[0]!.orders.map((o) => o.id);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  it('moves an order from placed through accepted and ready to collected', async () => {
    const tea = await itemId('Masala Tea');
    const id = await placeNow({
      name: 'Test Student',
      collect_at: 'class',
      class_label: '7B',
      items: [{ product_id: tea, qty: 2 }],
      payment_method: 'counter',
      payment_status: 'pending',
    });
    expect(await inBucket(id)).toBe('new');
    const placed = await api.order(id);
    expect(placed).toMatchObject({ customerName: 'Test Student', classLabel: '7B', toClass: true, isNew: true });
    expect(placed.items[0]).toMatchObject({ name: 'Masala Tea', qty: 2 });
    expect(placed.items[0]!.options.get('Sugar')).toBe('Regular');
    expect(placed.token).toMatch(/^#\d+$/);
    expect(placed.placedAt).toBeInstanceOf(Date);

    expect((await api.act(id, 'accept')).isAccepted).toBe(true);
    expect(await inBucket(id)).toBe('preparing');
    expect(await failureOf(api.act(id, 'accept'))).toMatchObject({ statusCode: 422 });
    const ready = await api.act(id, 'ready');
    expect(ready.isReady && ready.readyAt instanceof Date).toBe(true);
    expect(await inBucket(id)).toBe('ready');
    const done = await api.act(id, 'collected');
    expect(done.isCollected && !done.isPaid).toBe(true);
    expect(await inBucket(id)).toBe('done');
    expect((await api.act(id, 'mark_paid')).isPaid).toBe(true);
    expect(await failureOf(api.act(id, 'mark_paid'))).toMatchObject({ message: 'This order is already paid.' });
    expect(done.timeline.map((s) => s.status)).toEqual(['placed', 'confirmed', 'dispatched', 'delivered']);
  });

  it('owes a paid order back when it is rejected, and records the refund', async () => {
    const before = await api.summary();
    const id = await placeNow({ payment_method: 'upi', payment_status: 'paid' });
    expect(await failureOf(api.act(id, 'reject', '  '))).toMatchObject({
      statusCode: 422,
      message: 'Say why the order is being rejected.',
    });
    const rejected = await api.act(id, 'reject', 'Sold out today');
    expect(rejected).toMatchObject({ isCancelled: true, isRefundDue: true });
    expect(rejected.refund).toMatchObject({ status: 'due', amount: rejected.total, claimed: false });
    expect(rejected.timeline.at(-1)).toMatchObject({ label: 'Rejected by the kitchen', note: 'Sold out today' });
    expect((await api.refunds(false)).map((o) => o.id)).toContain(id);
    const after = await api.summary();
    expect(after.refundsDue).toBe(before.refundsDue + 1);
    expect(after.refundsDueAmount).toBeCloseTo(before.refundsDueAmount + rejected.total);

    expect(await failureOf(api.act(id, 'refund', null, 'card'))).toMatchObject({
      message: 'Say how the money went back.',
    });
    const refunded = await api.act(id, 'refund', null, 'upi', 'UTR123');
    expect(refunded.isRefunded).toBe(true);
    expect(refunded.refund).toMatchObject({ status: 'done', method: 'upi', ref: 'UTR123' });
    expect(refunded.refund!.at).toBeInstanceOf(Date);
    expect((await api.refunds(true)).map((o) => o.id)).toContain(id);
    expect((await api.refunds(false)).map((o) => o.id)).not.toContain(id);
  });

  it('settles a claimed UPI payment that never arrived', async () => {
    const id = await placeNow({ payment_method: 'upi', payment_status: 'pending', claimed: true });
    const rejected = await api.act(id, 'reject', 'Kitchen closing');
    expect(rejected.refund).toMatchObject({ status: 'due', claimed: true });
    const settled = await api.act(id, 'no_payment');
    expect(settled.refund).toBeNull();
    const lists = [...(await api.refunds(false)), ...(await api.refunds(true))];
    expect(lists.map((o) => o.id)).not.toContain(id);
  });

  it('refuses unknown orders and actions', async () => {
    expect(await failureOf(api.order(99999))).toMatchObject({ statusCode: 404 });
    const id = (await api.board('new')).orders[0]!.id;
    expect(await failureOf(api.act(id, 'teleport'))).toMatchObject({ statusCode: 404 });
    expect((await get('/canteen/kitchen/orders/abc')).status).toBe(404);
  });

  it('sums up the day', async () => {
    const summary = await api.summary();
    const waiting = (await api.board('new')).orders.length;
    expect(summary.waiting).toBe(waiting);
    expect(summary.orders).toBeGreaterThan(0);
    expect(summary.sales).toBeGreaterThan(0);
    expect(summary.topItems.length).toBeGreaterThan(0);
    const qtys = summary.topItems.map((t) => t.qty);
    expect(qtys).toEqual([...qtys].sort((a, b) => b - a));
    expect(summary.avgPrepMinutes).not.toBeNull();
  });

  it('creates, changes, switches and removes items, answering in the menu keys', async () => {
    const created = await api.createItem({
      name: '  Cold Coffee ',
      category: 'Drinks',
      description: null,
      price: 45,
      mrp: 50,
      is_veg: true,
      prep_minutes: 4,
      image: 'http://127.0.0.1/api/media/x.jpg',
      slots: ['break'],
      options: [
        {
          name: 'Ice',
          required: true,
          choices: [
            { label: 'Regular', price: 0 },
            { label: 'Extra', price: 5 },
          ],
        },
      ],
      daily_stock: 12,
      discount: 10,
      special: true,
      available: false,
      variants: [{ name: 'Large', price: 60 }],
    });
    expect(created).toMatchObject({
      name: 'Cold Coffee',
      imageUrl: 'http://127.0.0.1/api/media/x.jpg',
      stock: 12,
      discountPct: 10,
      isSpecial: true,
      switchedOn: false,
      available: false,
      slots: ['break'],
      mrp: 50,
    });
    const variantId = created.variants[0]!.id;
    expect(variantId).not.toBeNull();

    const changed = await api.updateItem(created.id, {
      name: 'Cold Coffee',
      price: 48,
      image: '',
      daily_stock: null,
      available: true,
      variants: [
        { id: variantId, name: 'Large', price: 65 },
        { name: 'Small', price: 35 },
      ],
    });
    expect(changed).toMatchObject({ price: 48, imageUrl: null, stock: null, switchedOn: true, available: true });
    expect(changed.variants.map((v) => v.id === variantId)).toEqual([true, false]);
    expect(changed.options).toHaveLength(1);

    expect((await api.setAvailable(created.id, false)).switchedOn).toBe(false);
    expect(await failureOf(api.createItem({ name: ' ', price: 5 }))).toMatchObject({
      statusCode: 422,
      message: 'Give the item a name.',
    });

    await api.deleteItem(created.id);
    expect((await api.menu()).some((i) => i.id === created.id)).toBe(false);
    expect(await failureOf(api.stock(created.id))).toMatchObject({ statusCode: 404 });
  });

  it('moves stock and keeps its history, newest first', async () => {
    const id = await itemId('Poha');
    expect((await api.stock(id)).item.stock).toBeNull();
    expect(await failureOf(api.moveStock(id, 5))).toMatchObject({ statusCode: 422 });

    const started = await api.moveStock(id, null, 10, false, 'first batch');
    expect(started.item.stock).toBe(10);
    expect(started.history[0]).toMatchObject({
      label: 'Count started',
      stockAfter: 10,
      note: 'first batch',
      by: 'Greenfield Kitchen',
    });
    const taken = await api.moveStock(id, -3);
    expect([taken.item.stock, taken.history[0]!.delta, taken.history[0]!.label]).toEqual([7, -3, 'Removed']);
    expect(await failureOf(api.moveStock(id, -8))).toMatchObject({ message: 'Only 7 left.' });
    expect(await failureOf(api.moveStock(id, 1_000_000))).toMatchObject({
      message: 'The count must be between 0 and 1000000.',
    });

    const order = await placeNow({ items: [{ product_id: id, qty: 2 }] });
    const sold = await api.stock(id);
    expect(sold.item.stock).toBe(5);
    expect(sold.item.soldToday).toBeGreaterThanOrEqual(2);
    expect(sold.history[0]).toMatchObject({ delta: -2, stockAfter: 5, label: 'Sold', orderId: order });
    expect(sold.history[0]!.at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const free = await api.moveStock(id, null, null, true);
    expect(free.item.stock).toBeNull();
    expect(free.history[0]).toMatchObject({ label: 'No count', stockAfter: null });
  });

  it('merges a settings save, from "enabled" alone to every key', async () => {
    const before = await api.settings();
    const paused = await api.saveSettings({ enabled: false });
    expect(paused.enabled).toBe(false);
    expect(paused.openFrom).toBe(before.openFrom);
    expect(paused.slots).toEqual(before.slots);
    expect(paused.openNow).toBe(false);
    expect((await http.post('/__test/canteen/place-order', {})).status).toBe(422);

    const full = await api.saveSettings({
      enabled: true,
      open_from: '07:30',
      open_to: '15:00',
      days: [5, 1, 2],
      slots: [{ key: 'lunch_break', label: 'Lunch Break!', ready_at: '12:30', order_until: '12:00' }],
      deliver_to_class: false,
      auto_accept: true,
      pay_counter: true,
      pay_upi: false,
      upi_id: ' canteen@upi ',
      upi_name: 'Canteen',
      packaging_charge: 2.5,
      collect_point: 'Hall',
      phone: '',
      notice: 'Closed after lunch on Friday',
    });
    expect(full).toMatchObject({
      enabled: true,
      openFrom: '07:30',
      openTo: '15:00',
      days: [1, 2, 5],
      autoAccept: true,
      payUpi: false,
      upiId: 'canteen@upi',
      packagingCharge: 2.5,
      notice: 'Closed after lunch on Friday',
      currencySymbol: '₹',
      designation: 'Canteen manager',
    });
    expect(full.slots.map((s) => s.toJson())).toEqual([
      { key: 'lunch_break', label: 'Lunch Break!', ready_at: '12:30', order_until: '12:00' },
    ]);

    const accepted = await placeNow({});
    expect((await api.order(accepted)).isAccepted).toBe(true);

    expect(await failureOf(api.saveSettings({ open_from: '8am' }))).toMatchObject({
      statusCode: 422,
      message: 'Give a time such as 08:00.',
    });
    expect((await api.settings()).openFrom).toBe('07:30');
    await api.saveSettings({ auto_accept: false, pay_upi: true, deliver_to_class: true });
  });

  it('stores an uploaded photo and serves it to anyone', async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    files.put('file:///picked/dosa.png', png);
    const url = await api.uploadPhoto('file:///picked/dosa.png', 'dosa.png');
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/media\/[a-f0-9]{32}\.png$/);
    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);

    files.put('file:///picked/page.html', '<script>alert(1)</script>');
    const refused = await failureOf(api.uploadPhoto('file:///picked/page.html', 'page.html'));
    expect(refused).toBeInstanceOf(ServerFailure);
    expect(refused).toMatchObject({ statusCode: 422 });
    expect((await fetch(url.replace(/[a-f0-9]{32}/, '0'.repeat(32)))).status).toBe(404);
  });

  it('answers a board of an unknown bucket with a failure', async () => {
    const answer = await get('/canteen/kitchen/board?bucket=later');
    expect(answer.status).toBe(422);
    expect(pick(answer.body, 'success')).toBe(false);
  });
});

describe('the demo canteen', () => {
  function fakeService(demo: boolean, env: Record<string, string> = {}) {
    const timers: { ms: number; fn: () => void }[] = [];
    const ctx = {
      settings: { demo, env, testControl: false },
      every: () => {},
      after: (ms: number, fn: () => void) => timers.push({ ms, fn }),
      accounts: { byId: () => undefined },
    } as unknown as ServiceContext; // only the parts the canteen module uses
    const router = new Router();
    registerCanteen(router, ctx);
    const newOrders = async () => {
      const found = router.match('GET', '/canteen/kitchen/board')!;
      const reply = await found.route.handler({
        method: 'GET',
        path: '/canteen/kitchen/board',
        params: {},
        query: { bucket: 'new' },
        headers: {},
        body: undefined,
        files: [],
        fields: {},
        account: { id: 101, email: 'kitchen@greenfield.example' },
      });
      return (pick(reply.body, 'data', 'orders') as unknown[]).length;
    };
    return { router, timers, newOrders };
  }

  it('has a student order every 30 to 90 seconds while the demo runs', async () => {
    const demo = fakeService(true);
    const before = await demo.newOrders();
    for (let round = 0; round < 3; round++) {
      const next = demo.timers.shift()!;
      expect(next.ms).toBeGreaterThanOrEqual(30_000);
      expect(next.ms).toBeLessThanOrEqual(90_000);
      next.fn();
    }
    expect(await demo.newOrders()).toBe(before + 3);
  });

  it('places nothing by itself outside the demo, but a test can place one at once', async () => {
    const quiet = fakeService(false);
    const before = await quiet.newOrders();
    quiet.timers.shift()!.fn();
    expect(await quiet.newOrders()).toBe(before);
    const order = placeStudentOrder(quiet.router, { name: 'Walk-in test' }) as { status: string };
    expect(order.status).toBe('placed');
    expect(await quiet.newOrders()).toBe(before + 1);
    expect(quiet.router.match('POST', '/__test/canteen/place-order')).toBeNull();
    expect(
      fakeService(false, { SCHOOL_TEST_HOOKS: '1' }).router.match('POST', '/__test/canteen/place-order'),
    ).not.toBeNull();
  });

  it('starts cooking an accepted order a little later', async () => {
    const demo = fakeService(true);
    const id = Number((placeStudentOrder(demo.router) as { id: number }).id);
    const accept = demo.router.match('POST', `/canteen/kitchen/orders/${id}/accept`)!;
    const scheduled = demo.timers.length;
    await accept.route.handler({
      method: 'POST',
      path: '',
      params: accept.params,
      query: {},
      headers: {},
      body: {},
      files: [],
      fields: {},
    });
    const cook = demo.timers[scheduled]!;
    expect(cook.ms).toBeGreaterThanOrEqual(20_000);
    expect(cook.ms).toBeLessThanOrEqual(40_000);
    cook.fn();
    const found = demo.router.match('GET', `/canteen/kitchen/orders/${id}`)!;
    const reply = await found.route.handler({
      method: 'GET',
      path: '',
      params: found.params,
      query: {},
      headers: {},
      body: undefined,
      files: [],
      fields: {},
    });
    expect(pick(reply.body, 'data', 'status') as CanteenOrder['status']).toBe('packed');
  });
});
