import { bodyObject, type BodyObject } from '../body_reader';
import { fail, ok, type Router } from '../router';
import {
  countOrNull,
  dayFromToday,
  FieldErrors,
  flag,
  isBlank,
  optionalDate,
  realOrNull,
  trimmedText,
} from './promotions_fields';
import { kitchenOnly } from './promotions_guard';

/** One coupon as the service keeps it; its JSON is the same shape. */
export interface Offer {
  id: number;
  code: string;
  title: string;
  description: string | null;
  type: 'percent' | 'flat';
  value: number;
  min_order: number;
  max_discount: number | null;
  starts_at: string | null;
  ends_at: string | null;
  usage_limit: number | null;
  used_count: number;
  active: boolean;
  show_on_home: boolean;
  scope: 'category' | 'products';
  product_ids: number[];
}

const CODE = /^[A-Z0-9_-]{3,40}$/;
const BASE = '/canteen/kitchen/offers';

/** The coupons the demo canteen starts with. */
export function seedOffers(now = new Date()): Offer[] {
  return [
    {
      id: 1,
      code: 'TIFFIN10',
      title: '10% off every meal this week',
      description: 'Once per student per day',
      type: 'percent',
      value: 10,
      min_order: 0,
      max_discount: 40,
      starts_at: dayFromToday(-2, now),
      ends_at: dayFromToday(5, now),
      usage_limit: 200,
      used_count: 37,
      active: true,
      show_on_home: true,
      scope: 'category',
      product_ids: [],
    },
    {
      id: 2,
      code: 'FLAT20',
      title: '₹20 off orders above ₹150',
      description: null,
      type: 'flat',
      value: 20,
      min_order: 150,
      max_discount: null,
      starts_at: null,
      ends_at: null,
      usage_limit: null,
      used_count: 4,
      active: true,
      show_on_home: true,
      scope: 'category',
      product_ids: [],
    },
    {
      id: 3,
      code: 'EXAMS15',
      title: '15% off during exam week',
      description: 'Back in March',
      type: 'percent',
      value: 15,
      min_order: 60,
      max_discount: null,
      starts_at: null,
      ends_at: null,
      usage_limit: 100,
      used_count: 100,
      active: false,
      show_on_home: true,
      scope: 'category',
      product_ids: [],
    },
  ];
}

/** The coupon a form body describes, or its field errors. Used-count and id stay with the caller. */
function readOffer(body: BodyObject, others: readonly Offer[]): Omit<Offer, 'id' | 'used_count'> | FieldErrors {
  const errors = new FieldErrors();

  // the app upper-cases codes before sending them; other clients get the same treatment
  const code = trimmedText(body.code).toUpperCase();
  if (!CODE.test(code)) errors.add('code', 'The code must be 3 to 40 letters, digits, "_" or "-".');
  else if (others.some((o) => o.code === code)) errors.add('code', 'That code is already in use.');

  const title = trimmedText(body.title);
  if (!title) errors.add('title', 'The title field is required.');
  else if (title.length > 160) errors.add('title', 'The title may not be longer than 160 characters.');

  const description = trimmedText(body.description);
  if (description.length > 255) errors.add('description', 'The description may not be longer than 255 characters.');

  const type = body.type === undefined ? 'percent' : body.type;
  if (type !== 'percent' && type !== 'flat') errors.add('type', 'The type must be "percent" or "flat".');

  const value = realOrNull(body.value);
  if (value === null || value <= 0) errors.add('value', 'The value must be a number above 0.');
  else if (type === 'percent' && value > 100) errors.add('value', 'A percentage may not be above 100.');

  const minOrder = isBlank(body.min_order) ? 0 : realOrNull(body.min_order);
  if (minOrder === null || minOrder < 0) errors.add('min_order', 'The minimum order must be 0 or more.');

  const maxDiscount = isBlank(body.max_discount) ? null : realOrNull(body.max_discount);
  if (!isBlank(body.max_discount) && (maxDiscount === null || maxDiscount < 0)) {
    errors.add('max_discount', 'The maximum discount must be 0 or more.');
  }

  const usageLimit = isBlank(body.usage_limit) ? null : countOrNull(body.usage_limit);
  if (!isBlank(body.usage_limit) && usageLimit === null) {
    errors.add('usage_limit', 'The usage limit must be a whole number.');
  }

  const startsAt = optionalDate(body.starts_at, 'starts_at', errors);
  const endsAt = optionalDate(body.ends_at, 'ends_at', errors);
  if (startsAt && endsAt && endsAt < startsAt) errors.add('ends_at', 'The end date must not be before the start date.');

  const limited = body.scope === 'products';
  const ids = Array.isArray(body.product_ids) ? body.product_ids.map(countOrNull) : [];
  if (limited && (ids.length === 0 || ids.some((id) => id === null || id < 1))) {
    errors.add('product_ids', 'Pick at least one item, or make it the whole menu.');
  }

  if (errors.any) return errors;
  return {
    code,
    title,
    description: description || null,
    type: type as Offer['type'],
    value: value!,
    min_order: minOrder!,
    max_discount: type === 'percent' ? maxDiscount : null,
    starts_at: startsAt,
    ends_at: endsAt,
    usage_limit: usageLimit,
    active: flag(body.active, true),
    show_on_home: flag(body.show_on_home, true),
    scope: limited ? 'products' : 'category',
    product_ids: limited ? [...new Set(ids as number[])] : [],
  };
}

/** The coupon codes: list, create, change and remove. */
export function registerOffers(router: Router, offers: Offer[]): void {
  const find = (id: string) => offers.find((o) => String(o.id) === id);
  let nextId = Math.max(0, ...offers.map((o) => o.id)) + 1;

  router.add(
    'GET',
    BASE,
    kitchenOnly(() => ok({ offers })),
  );

  router.add(
    'POST',
    BASE,
    kitchenOnly((req) => {
      const read = readOffer(bodyObject(req.body), offers);
      if (read instanceof FieldErrors) return read.reply();
      const offer: Offer = { id: nextId++, used_count: 0, ...read };
      offers.unshift(offer);
      return ok({ id: offer.id, offer }, 201);
    }),
  );

  router.add(
    'PUT',
    `${BASE}/:id`,
    kitchenOnly((req) => {
      const offer = find(req.params.id!);
      if (!offer) return fail(404, 'No such coupon.');
      const read = readOffer(
        bodyObject(req.body),
        offers.filter((o) => o !== offer),
      );
      if (read instanceof FieldErrors) return read.reply();
      Object.assign(offer, read);
      return ok({ offer });
    }),
  );

  router.add(
    'DELETE',
    `${BASE}/:id`,
    kitchenOnly((req) => {
      const offer = find(req.params.id!);
      if (!offer) return fail(404, 'No such coupon.');
      offers.splice(offers.indexOf(offer), 1);
      return ok({ id: offer.id });
    }),
  );
}
