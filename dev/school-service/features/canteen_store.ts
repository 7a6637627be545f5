import { CanteenMenu } from './canteen_menu';
import { seededRandom, type Bucket, type Json, type OrderRequest } from './canteen_model';
import { seedMorning } from './canteen_morning';
import { CanteenOrders } from './canteen_orders';
import { daySummary, refundsOf } from './canteen_refunds';
import { CanteenSettings } from './canteen_settings';

export { BUCKETS, CanteenRefusal, ORDER_ACTIONS, stamp } from './canteen_model';
export type { Bucket, Json, OrderRequest, Settings, Slot } from './canteen_model';

/*
 * The demo canteen's day in memory: menu, stock, settings and orders. It
 * answers in the service's own keys; the routes in canteen.ts only read
 * requests and wrap these answers in the envelope. Each job lives in its own
 * file (canteen_orders, canteen_menu, canteen_settings, canteen_refunds);
 * this class puts them together and seeds the morning.
 */
export class CanteenStore {
  readonly random: () => number;
  private readonly settings: CanteenSettings;
  private readonly items: CanteenMenu;
  private readonly orders: CanteenOrders;

  constructor(
    private readonly now: () => Date = () => new Date(),
    seed = 42,
  ) {
    this.random = seededRandom(seed);
    this.settings = new CanteenSettings(now);
    this.items = new CanteenMenu(now);
    this.orders = new CanteenOrders(this.items, this.settings, this.random, now);
    seedMorning(this.orders, this.items, now);
  }

  // ---- orders and money ----------------------------------------------------

  board(bucket: Bucket): Json {
    return this.orders.board(bucket);
  }

  order(id: number): Json {
    return this.orders.order(id);
  }

  act(id: number, action: string, input: { note?: string; method?: string; ref?: string }): Json {
    return this.orders.act(id, action, input);
  }

  /** Moves a confirmed order on to "being prepared" (the demo kitchen does this by itself). */
  startPreparing(id: number): void {
    this.orders.startPreparing(id);
  }

  /** A student's order from the app; answers the order as the board shows it. */
  place(req: OrderRequest = {}, at: Date = this.now()): Json {
    return this.orders.place(req, at);
  }

  refunds(scope: 'due' | 'done'): Json[] {
    return refundsOf(this.orders.list, scope, (o) => this.orders.orderJson(o));
  }

  summary(): Json {
    return daySummary(this.orders.list, this.now());
  }

  // ---- menu and stock ------------------------------------------------------

  menu(): Json[] {
    return this.items.menu();
  }

  item(id: number): Json {
    return this.items.item(id);
  }

  stockSheet(id: number): Json {
    return this.items.stockSheet(id);
  }

  createItem(body: Json, by: string): Json {
    return this.items.createItem(body, by);
  }

  updateItem(id: number, body: Json, by: string): Json {
    return this.items.updateItem(id, body, by);
  }

  deleteItem(id: number): void {
    this.items.deleteItem(id);
  }

  setAvailable(id: number, available: unknown): Json {
    return this.items.setAvailable(id, available);
  }

  setImage(id: number, url: string | null): void {
    this.items.setImage(id, url);
  }

  moveStock(id: number, body: Json, by: string): Json {
    return this.items.moveStock(id, body, by);
  }

  // ---- settings ------------------------------------------------------------

  settingsJson(): Json {
    return this.settings.json();
  }

  get acceptingOrders(): boolean {
    return this.settings.acceptingOrders;
  }

  /** Changes only the keys that are sent: the orders header sends "enabled" alone. */
  saveSettings(body: Json): Json {
    return this.settings.save(body);
  }
}
