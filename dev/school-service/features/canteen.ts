import { bodyObject, isBodyObject, type BodyObject } from '../body_reader';
import type { FeatureModule, ServiceContext } from '../context';
import { KITCHEN_ROLE } from '../demo_accounts';
import { ok, type RouteHandler, type Router, type ServiceReply, type ServiceRequest } from '../router';
import { registerMedia } from './canteen_media';
import { BUCKETS, CanteenRefusal, CanteenStore, type Bucket, type Json, type OrderRequest } from './canteen_store';

/*
 * The kitchen's canteen: "/canteen/kitchen/…" and the photo upload. In demo
 * mode students order every 30 to 90 seconds, and accepted orders move on to
 * "being prepared" by themselves, so the board lives.
 *
 * Item requests use the form's keys ("image", "daily_stock", "discount",
 * "special", "available"); item answers use the menu's ("image_url", "stock",
 * "discount_pct", "is_special", "switched_on").
 */

const placers = new WeakMap<Router, (req: OrderRequest) => Json>();

/**
 * Has a student order at once on the canteen registered on `router`, the way
 * the demo's students do; throws a CanteenRefusal while ordering is paused.
 */
export function placeStudentOrder(router: Router, req: OrderRequest = {}): Json {
  const place = placers.get(router);
  if (!place) throw new Error('No canteen is registered on this router.');
  return place(req);
}

const PREP_AFTER_MS = [20_000, 40_000] as const;
const ORDER_EVERY_MS = [30_000, 90_000] as const;

function refusalReply(e: CanteenRefusal): ServiceReply {
  return {
    status: e.status,
    body: { success: false, message: e.message, ...(e.errors ? { errors: e.errors } : {}) },
  };
}

/** Runs a handler, turning the store's refusals into envelopes. */
function guarded(handler: RouteHandler): RouteHandler {
  return async (req) => {
    try {
      return await handler(req);
    } catch (e) {
      if (e instanceof CanteenRefusal) return refusalReply(e);
      throw e;
    }
  };
}

/** Only the canteen's own accounts work its kitchen. */
function kitchenOnly(handler: RouteHandler): RouteHandler {
  return guarded((req) => {
    if (req.account?.role !== undefined && req.account.role !== KITCHEN_ROLE) {
      return { status: 403, body: { success: false, message: 'Only the canteen kitchen can do this.' } };
    }
    return handler(req);
  });
}

function idOf(req: ServiceRequest, name = 'id'): number {
  const raw = req.params[name] ?? '';
  const id = /^\d{1,9}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(id) || id < 1) throw new CanteenRefusal(404, 'Not found.');
  return id;
}

const optionalString = (body: BodyObject, key: string): string | undefined =>
  typeof body[key] === 'string' ? (body[key] as string) : undefined;

function orderRequestOf(body: BodyObject): OrderRequest {
  const req: OrderRequest = {};
  const name = optionalString(body, 'name')?.trim();
  if (name) req.name = name.slice(0, 60);
  if (body.class_label === null || typeof body.class_label === 'string') req.classLabel = body.class_label;
  if (body.collect_at === 'counter' || body.collect_at === 'class') req.collectAt = body.collect_at;
  if (body.payment_method === 'counter' || body.payment_method === 'upi') req.paymentMethod = body.payment_method;
  if (body.payment_status === 'pending' || body.payment_status === 'paid') req.paymentStatus = body.payment_status;
  if (typeof body.claimed === 'boolean') req.claimed = body.claimed;
  if (body.slot === null || typeof body.slot === 'string') req.slot = body.slot;
  if (body.note === null || typeof body.note === 'string') req.note = body.note;
  if (Array.isArray(body.items)) {
    req.items = body.items.filter(isBodyObject).map((i) => ({
      productId: typeof i.product_id === 'number' ? i.product_id : NaN,
      qty: typeof i.qty === 'number' ? i.qty : 1,
    }));
  }
  return req;
}

export const registerCanteen: FeatureModule = (router, ctx) => {
  const store = new CanteenStore();
  const by = (req: ServiceRequest) => (req.account && ctx.accounts.byId(req.account.id)?.name) || 'Kitchen';
  const between = ([lo, hi]: readonly [number, number]) => lo + Math.floor(store.random() * (hi - lo + 1));

  /** The demo kitchen starts cooking an accepted order a little later. */
  const cookLater = (order: Json) => {
    if (!ctx.settings.demo || order.status !== 'confirmed') return;
    const id = Number(order.id);
    ctx.after(between(PREP_AFTER_MS), () => store.startPreparing(id));
  };

  const place = (req: OrderRequest = {}) => {
    if (!store.acceptingOrders) throw new CanteenRefusal(422, 'The canteen is not taking orders right now.');
    const order = store.place(req);
    cookLater(order);
    return order;
  };
  placers.set(router, place);

  // Students keep ordering while the demo runs (tests may switch the demo on and off).
  const nextStudent = () =>
    ctx.after(between(ORDER_EVERY_MS), () => {
      if (ctx.settings.demo && store.acceptingOrders) {
        try {
          place();
        } catch (e) {
          if (!(e instanceof CanteenRefusal)) throw e;
          // nothing on sale: the students try again later
        }
      }
      nextStudent();
    });
  nextStudent();

  const add = (method: string, path: string, handler: RouteHandler) => router.add(method, path, kitchenOnly(handler));

  add('GET', '/canteen/kitchen/board', (req) => {
    const bucket = (req.query.bucket ?? 'new') as Bucket;
    if (!BUCKETS.includes(bucket)) throw new CanteenRefusal(422, 'Unknown bucket.', { bucket: ['Unknown bucket.'] });
    return ok(store.board(bucket));
  });

  add('GET', '/canteen/kitchen/orders/:id', (req) => ok(store.order(idOf(req))));

  add('POST', '/canteen/kitchen/orders/:id/:action', (req) => {
    const body = bodyObject(req.body);
    const order = store.act(idOf(req), req.params.action ?? '', {
      note: optionalString(body, 'note'),
      method: optionalString(body, 'method'),
      ref: optionalString(body, 'ref'),
    });
    if (req.params.action === 'accept') cookLater(order);
    return ok(order);
  });

  add('GET', '/canteen/kitchen/refunds', (req) => {
    const scope = req.query.scope ?? 'due';
    if (scope !== 'due' && scope !== 'done')
      throw new CanteenRefusal(422, 'Unknown scope.', { scope: ['Unknown scope.'] });
    return ok(store.refunds(scope));
  });

  add('GET', '/canteen/kitchen/summary', () => ok(store.summary()));

  add('GET', '/canteen/kitchen/menu', () => ok(store.menu()));

  add('POST', '/canteen/kitchen/items', (req) => ok(store.createItem(bodyObject(req.body), by(req)), 201));

  add('PUT', '/canteen/kitchen/items/:id', (req) => ok(store.updateItem(idOf(req), bodyObject(req.body), by(req))));

  add('DELETE', '/canteen/kitchen/items/:id', (req) => {
    store.deleteItem(idOf(req));
    return ok(null);
  });

  add('POST', '/canteen/kitchen/items/:id/availability', (req) =>
    ok(store.setAvailable(idOf(req), bodyObject(req.body).available)),
  );

  add('GET', '/canteen/kitchen/items/:id/stock', (req) => ok(store.stockSheet(idOf(req))));

  add('POST', '/canteen/kitchen/items/:id/stock', (req) =>
    ok(store.moveStock(idOf(req), bodyObject(req.body), by(req))),
  );

  add('GET', '/canteen/kitchen/settings', () => ok(store.settingsJson()));

  add('PUT', '/canteen/kitchen/settings', (req) => ok(store.saveSettings(bodyObject(req.body))));

  registerMedia(router);

  if (testHooks(ctx)) {
    // The browser tests' way to have a student order at once.
    router.add(
      'POST',
      '/__test/canteen/place-order',
      guarded((req) => ok(place(orderRequestOf(bodyObject(req.body))), 201)),
      { auth: false },
    );
  }
};

function testHooks(ctx: ServiceContext): boolean {
  return ctx.settings.testControl || ctx.settings.env.SCHOOL_TEST_HOOKS === '1';
}
