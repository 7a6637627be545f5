import { bareOrderJson, orderJson } from '@kitchen/testing/canteen_fixtures';
import { clock } from './clock';
import { CanteenOrder } from './canteen_order';

describe('CanteenOrder', () => {
  it('reads a full order', () => {
    const o = CanteenOrder.fromJson(orderJson());
    expect(o).toMatchObject({
      id: 41,
      orderNo: 'GF-0041',
      tokenNo: 12,
      token: '#12',
      status: 'placed',
      statusLabel: 'New',
      customerName: 'Aarav Shah',
      collectAt: 'class',
      classLabel: '7B',
      slotLabel: 'Lunch',
      slotReadyAt: '12:45',
      paymentMethod: 'counter',
      paymentStatus: 'pending',
      paymentRef: null,
      packaging: 10,
      total: 120,
      currencySymbol: '₹',
      note: 'Less spicy',
      refund: null,
    });
    expect(clock(o.placedAt)).toBe('12:30');
    expect(o.items.map((i) => [i.name, i.qty, i.lineTotal, i.note])).toEqual([
      ['Veg Thali', 1, 80, null],
      ['Masala Tea', 2, 30, 'no sugar'],
    ]);
    expect([...o.items[0]!.options]).toEqual([['Roti', 'Butter']]);
    expect(o.timeline[0]).toMatchObject({ status: 'placed', label: 'Order placed', note: null });
    expect(o.isNew && o.toClass && !o.isPaid).toBe(true);
  });

  it('gives every default to an order with keys missing', () => {
    const o = CanteenOrder.fromJson(bareOrderJson());
    expect(o).toMatchObject({
      id: 7,
      orderNo: '',
      tokenNo: null,
      token: '',
      status: 'placed',
      refund: null,
      statusLabel: '',
      source: 'app',
      placedAt: null,
      readyAt: null,
      cancelledAt: null,
      customerName: '',
      collectAt: 'counter',
      classLabel: null,
      slotLabel: null,
      slotReadyAt: null,
      paymentMethod: '',
      paymentStatus: 'pending',
      paymentRef: null,
      packaging: 0,
      total: 0,
      currencySymbol: '₹',
      note: null,
      items: [],
      timeline: [],
    });
    expect(o.isNew).toBe(true);
    expect(o.isPaid || o.toClass).toBe(false);
  });

  it.each<[unknown, string]>([
    [undefined, 'GF-0041'],
    [17, '#17'],
    ['17', '#17'],
    ['A7', 'GF-0041'],
    [17.5, 'GF-0041'],
  ])('calls token_no %p out as %p', (tokenNo, token) => {
    expect(CanteenOrder.fromJson(orderJson({ token_no: tokenNo })).token).toBe(token);
  });

  it.each([
    ['placed', 'isNew'],
    ['confirmed', 'isAccepted'],
    ['packed', 'isPreparing'],
    ['dispatched', 'isReady'],
    ['delivered', 'isCollected'],
    ['cancelled', 'isCancelled'],
  ] as const)('knows status %p as %s and nothing else', (status, test) => {
    const o = CanteenOrder.fromJson(orderJson({ status }));
    const tests = ['isNew', 'isAccepted', 'isPreparing', 'isReady', 'isCollected', 'isCancelled'] as const;
    expect(tests.filter((t) => o[t])).toEqual([test]);
  });

  it('compares status words exactly', () => {
    const o = CanteenOrder.fromJson(orderJson({ status: 'Placed', payment: { status: 'PAID' } }));
    expect(o.isNew || o.isPaid).toBe(false);
  });

  it.each([
    ['paid', 'isPaid'],
    ['refund_due', 'isRefundDue'],
    ['refunded', 'isRefunded'],
  ] as const)('knows payment %p as %s', (status, test) => {
    const o = CanteenOrder.fromJson(orderJson({ payment: { method: 'upi', status, ref: ' UTR9 ' } }));
    expect(o[test]).toBe(true);
    expect(o.paymentRef).toBe('UTR9');
  });

  it.each<[unknown]>([[['due']], ['due'], [40], [true]])('takes a refund of %p as no refund', (refund) => {
    expect(CanteenOrder.fromJson(orderJson({ refund })).refund).toBeNull();
  });

  it('reads a refund object, due unless it says otherwise', () => {
    const due = CanteenOrder.fromJson(orderJson({ refund: { amount: '40', claimed: 1 } })).refund!;
    expect(due).toMatchObject({ status: 'due', amount: 40, claimed: true, method: null, ref: null, at: null });
    expect(due.isDue && !due.isDone).toBe(true);
    const done = CanteenOrder.fromJson(
      orderJson({ refund: { status: 'done', amount: 40, method: 'upi', ref: 'UTR1', at: '2024-05-06 13:05:00' } }),
    ).refund!;
    expect(done.isDone && !done.isDue).toBe(true);
    expect(clock(done.at)).toBe('13:05');
  });

  it.each<[unknown, number]>([
    [undefined, 1],
    [2.0, 2],
    ['3', 3],
    [2.5, 1],
    ['two', 1],
    [0, 0],
  ])('reads a line quantity of %p as %p', (qty, expected) => {
    const o = CanteenOrder.fromJson(orderJson({ items: [{ name: 'Samosa', qty }] }));
    expect(o.items[0]!.qty).toBe(expected);
  });

  it('reads only object options of a line, every value as text', () => {
    const o = CanteenOrder.fromJson(
      orderJson({ items: [{ options: ['Large'] }, { options: { Size: 'Large', Shots: 2, Ice: false } }] }),
    );
    expect(o.items[0]!.options.size).toBe(0);
    expect(Object.fromEntries(o.items[1]!.options)).toEqual({ Size: 'Large', Shots: '2', Ice: 'false' });
  });

  it('reads times with and without a zone, and none for a bare clock', () => {
    const o = CanteenOrder.fromJson(
      orderJson({ placed_at: '2024-05-06 12:30:00', ready_at: '12:30', cancelled_at: '' }),
    );
    expect(o.placedAt).toEqual(new Date(2024, 4, 6, 12, 30));
    expect(o.readyAt).toBeNull();
    expect(o.cancelledAt).toBeNull();
    expect(clock(o.readyAt)).toBe('');
  });

  it('skips list entries that are not objects', () => {
    const o = CanteenOrder.fromJson(orderJson({ items: [3, 'x', null, { name: 'Tea' }], timeline: [[], {}] }));
    expect(o.items.map((i) => i.name)).toEqual(['Tea']);
    expect(o.timeline).toHaveLength(1);
  });

  it.each([
    ['items', { name: 'Tea' }],
    ['timeline', 'placed'],
    ['customer', 'Aarav'],
    ['payment', ['upi']],
  ])('fails with a type error when %s is %p', (key, value) => {
    expect(() => CanteenOrder.fromJson(orderJson({ [key]: value }))).toThrow(TypeError);
  });

  it('is immutable', () => {
    const o = CanteenOrder.fromJson(orderJson());
    expect(Object.isFrozen(o) && Object.isFrozen(o.items)).toBe(true);
  });
});
