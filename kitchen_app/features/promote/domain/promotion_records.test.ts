import { Announcement } from './announcement';
import { CanteenBanner } from './canteen_banner';
import { CanteenOffer } from './canteen_offer';

const offer = (json: Record<string, unknown>) => CanteenOffer.fromJson(json);

describe('CanteenOffer.fromJson', () => {
  it('reads an object without keys as an empty whole-menu percent coupon that is live', () => {
    expect({ ...offer({}) }).toEqual({
      id: 0,
      code: '',
      title: '',
      description: null,
      type: 'percent',
      value: 0,
      minOrder: 0,
      maxDiscount: null,
      startsAt: null,
      endsAt: null,
      usageLimit: null,
      usedCount: 0,
      active: true,
      scope: 'category',
      productIds: [],
    });
    expect(offer({}).forWholeMenu).toBe(true);
    expect(offer({}).isPercent).toBe(true);
  });

  it.each([
    [null, true],
    [undefined, true],
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['yes', false],
    [2, false],
    ['TRUE', false],
  ])('"active" %j reads %j', (v, want) => {
    expect(offer({ active: v }).active).toBe(want);
  });

  it('counts an absent "active" key as live, like null', () => {
    expect(offer({ code: 'X' }).active).toBe(true);
  });

  it.each([
    ['12.50', 12.5],
    [' 12.5 ', 12.5],
    ['abc', 0],
    ['12abc', 0],
    ['', 0],
    ['0x10', 0],
    ['Infinity', 0],
    [7, 7],
    [true, 0],
  ])('"value" %j reads %j', (v, want) => {
    expect(offer({ value: v }).value).toBe(want);
  });

  it.each([
    ['42', 42],
    [42.9, 42],
    [-42.9, -42],
    ['4.2', 0],
    [' 8 ', 8],
    ['x', 0],
    [null, 0],
    [false, 0],
  ])('"id" %j reads %j', (v, want) => {
    expect(offer({ id: v }).id).toBe(want);
  });

  it.each([
    [{}, null],
    [{ usage_limit: null }, null],
    [{ usage_limit: '' }, 0],
    [{ usage_limit: '100' }, 100],
    [{ usage_limit: 12.7 }, 12],
  ])('usage limit of %j is %j', (json, want) => {
    expect(offer(json).usageLimit).toBe(want);
  });

  it.each([
    [{}, null],
    [{ max_discount: null }, null],
    [{ max_discount: '50' }, 50],
    [{ max_discount: 'none' }, 0],
  ])('max discount of %j is %j', (json, want) => {
    expect(offer(json).maxDiscount).toBe(want);
  });

  it.each([
    [
      [3, '4', null, 0, -2],
      [3, 4],
    ],
    [
      ['7', 'x', 2.9, 1],
      [7, 2, 1],
    ],
    ['[5,6]', [5, 6]],
    [' [ 5 , 6 ] ', [5, 6]],
    ['[]', []],
    ['[5, x, 0, 9]', [5, 9]],
    ['5,6', []],
    ['5', []],
    [null, []],
    [5, []],
    [{ a: 1 }, []],
  ])('product ids %j read %j', (v, want) => {
    expect(offer({ product_ids: v }).productIds).toEqual(want);
  });

  it.each([
    ['products', false],
    ['category', true],
    ['', true],
    ['items', true],
    ['Products', true],
    [undefined, true],
  ])('scope %j: whole menu is %j', (scope, whole) => {
    expect(offer(scope === undefined ? {} : { scope }).forWholeMenu).toBe(whole);
  });

  it.each([
    ['percent', 10.0, '10% off'],
    ['percent', 12.5, '12.5% off'],
    ['flat', 20, '₹20 off'],
    ['flat', 7.25, '₹7.25 off'],
    ['Percent', 5, '₹5 off'],
  ])('a %s coupon worth %j reads %j', (type, value, want) => {
    expect(offer({ type, value }).worth('₹')).toBe(want);
  });

  it.each([
    ['2024-05-06', '2024-05-06'],
    ['2024-05-06 12:30:00', '2024-05-06'],
    ['2024-05-06T12:30:00Z', '2024-05-06'],
    ['2024-05-06T12:30:00+05:30', '2024-05-06'],
    ['  2024-05-06 ', '2024-05-06'],
    ['', null],
    [null, null],
  ])('date %j reads %j', (v, want) => {
    expect(offer({ starts_at: v, ends_at: v })).toMatchObject({ startsAt: want, endsAt: want });
  });

  it('keeps code and title as sent and trims the description to nothing', () => {
    const o = offer({ code: ' TIFFIN10 ', title: 12, description: '   ' });
    expect(o.code).toBe(' TIFFIN10 ');
    expect(o.title).toBe('12');
    expect(o.description).toBeNull();
  });
});

describe('CanteenBanner.fromJson', () => {
  it.each([
    [{ images: { phone: '  ' }, image: 'https://x/a.jpg' }, 'https://x/a.jpg'],
    [{ images: { phone: 'https://x/p.jpg' }, image: 'https://x/a.jpg' }, 'https://x/p.jpg'],
    [{ images: ['https://x/p.jpg'], image: 'https://x/a.jpg' }, 'https://x/a.jpg'],
    [{ images: 'https://x/p.jpg' }, null],
    [{ images: { phone: null } }, null],
    [{}, null],
  ])('picture of %j is %j', (json, want) => {
    expect(CanteenBanner.fromJson(json).image).toBe(want);
  });

  it('reads an empty object as an untitled slide that shows', () => {
    expect({ ...CanteenBanner.fromJson({}) }).toEqual({
      id: 0,
      title: null,
      subtitle: null,
      linkUrl: null,
      active: true,
      startsAt: null,
      endsAt: null,
      image: null,
    });
  });

  it('reads a full slide, keeping any link form and dropping the sort order', () => {
    const b = CanteenBanner.fromJson({
      id: '7',
      title: ' Friday ',
      subtitle: 'From 12:30',
      link_url: 'https://example.test/x',
      active: '0',
      starts_at: '2024-05-06 00:00:00',
      ends_at: '2024-05-10',
      sort_order: '3',
    });
    expect({ ...b }).toEqual({
      id: 7,
      title: 'Friday',
      subtitle: 'From 12:30',
      linkUrl: 'https://example.test/x',
      active: false,
      startsAt: '2024-05-06',
      endsAt: '2024-05-10',
      image: null,
    });
  });
});

describe('Announcement.fromJson', () => {
  it('fills the defaults and reads counts leniently', () => {
    const a = Announcement.fromJson({ title: 'Lunch', reached: '312', key: 'abc' });
    expect({ ...a }).toEqual({
      title: 'Lunch',
      message: '',
      audience: 'students_and_parents',
      reached: 312,
      opened: 0,
      sentAt: null,
    });
  });

  it.each([
    ['2024-03-07 09:05:00', new Date(2024, 2, 7, 9, 5, 0)],
    ['2024-03-07T09:05', new Date(2024, 2, 7, 9, 5)],
    ['2024-03-07', new Date(2024, 2, 7)],
    ['2024-03-07 09:05:00.250', new Date(2024, 2, 7, 9, 5, 0, 250)],
    ['2024-03-07T09:05:00Z', new Date(Date.UTC(2024, 2, 7, 9, 5))],
    ['2024-03-07 09:05:00+05:30', new Date(Date.UTC(2024, 2, 7, 3, 35))],
    ['2024-03-07T09:05:00-0100', new Date(Date.UTC(2024, 2, 7, 10, 5))],
  ])('sent at %j is that moment', (text, want) => {
    expect(Announcement.fromJson({ sent_at: text }).sentAt?.getTime()).toBe(want.getTime());
  });

  it.each([
    'yesterday',
    '',
    '2024-02-30 10:00',
    '2024-13-01',
    '2024-03-07 25:00',
    '07/03/2024',
    12,
    // only the extended form, as sent, counts here
    '20240307T0905',
    '2024-03-07T09',
    ' 2024-03-07 09:05',
    '2024-03-07 09:05 Z',
  ])('sent at %j is unknown', (text) => {
    expect(Announcement.fromJson({ sent_at: text }).sentAt).toBeNull();
  });
});
