import type { JsonObject } from '@core/json/json_value';
import { CanteenBoard } from '../features/canteen/domain/canteen_board';
import { CanteenMenuItem } from '../features/canteen/domain/canteen_menu_item';
import { CanteenOrder } from '../features/canteen/domain/canteen_order';
import { CanteenSettings } from '../features/canteen/domain/canteen_settings';
import { CanteenSummary } from '../features/canteen/domain/canteen_summary';

/*
 * Canteen answers as the service sends them (the "data" of its envelope), for
 * tests of the records, the client and the screens. Each builder takes keys
 * to add or replace; a key given as undefined is left out.
 */

function merged(base: JsonObject, changes: JsonObject): JsonObject {
  const out: JsonObject = { ...base, ...changes };
  for (const [k, v] of Object.entries(changes)) if (v === undefined) delete out[k];
  return out;
}

/** A paid-at-the-counter order for class 7B, placed at 12:30 local time. */
export function orderJson(changes: JsonObject = {}): JsonObject {
  return merged(
    {
      id: 41,
      order_no: 'GF-0041',
      token_no: 12,
      status: 'placed',
      status_label: 'New',
      source: 'app',
      placed_at: '2024-05-06 12:30:00',
      ready_at: null,
      cancelled_at: null,
      customer: { name: 'Aarav Shah' },
      collect_at: 'class',
      class_label: '7B',
      slot: 'lunch',
      slot_label: 'Lunch',
      slot_ready_at: '12:45',
      payment: { method: 'counter', status: 'pending', ref: null },
      subtotal: 110,
      packaging: 10,
      total: 120,
      currency_symbol: '₹',
      note: 'Less spicy',
      items: [
        {
          id: 1,
          product_id: 3,
          name: 'Veg Thali',
          qty: 1,
          unit_price: 80,
          line_total: 80,
          options: { Roti: 'Butter' },
        },
        { id: 2, product_id: 7, name: 'Masala Tea', qty: 2, unit_price: 15, line_total: 30, note: 'no sugar' },
      ],
      timeline: [{ status: 'placed', label: 'Order placed', at: '2024-05-06 12:30:00' }],
    },
    changes,
  );
}

/** An order of which the service sent nothing but its id. */
export function bareOrderJson(): JsonObject {
  return { id: 7 };
}

export function boardJson(orders: JsonObject[] = [orderJson()], counts: JsonObject = {}): JsonObject {
  return {
    date: '2024-05-06',
    bucket: 'new',
    counts: { new: orders.length, preparing: 0, ready: 0, done: 0, ...counts },
    orders,
  };
}

/** A counted, switched-on tea with a size and a required option group. */
export function menuItemJson(changes: JsonObject = {}): JsonObject {
  return merged(
    {
      id: 7,
      name: 'Masala Tea',
      category: 'Tea & Coffee',
      description: 'Ginger and cardamom',
      sold_today: 14,
      price: 15,
      mrp: 20,
      discount_pct: 25,
      is_special: false,
      is_veg: true,
      prep_minutes: 3,
      image_url: null,
      available: true,
      switched_on: true,
      stock: 40,
      slots: ['break'],
      options: [
        {
          name: 'Sugar',
          required: true,
          choices: [
            { label: 'Regular', price: 0 },
            { label: 'Less', price: 0 },
          ],
        },
      ],
      variants: [{ id: 70, name: 'Large', price: 25 }],
      popular: true,
    },
    changes,
  );
}

/** The keys a settings save sends, in the order the screen sends them. */
export const SAVED_SETTINGS_KEYS = [
  'enabled',
  'open_from',
  'open_to',
  'days',
  'slots',
  'deliver_to_class',
  'auto_accept',
  'pay_counter',
  'pay_upi',
  'upi_id',
  'upi_name',
  'packaging_charge',
  'collect_point',
  'phone',
  'notice',
] as const;

export function settingsJson(changes: JsonObject = {}): JsonObject {
  return merged(
    {
      enabled: true,
      open_from: '08:00',
      open_to: '14:30',
      days: [1, 2, 3, 4, 5],
      slots: [{ key: 'lunch', label: 'Lunch', ready_at: '12:45', order_until: '12:15' }],
      deliver_to_class: true,
      auto_accept: false,
      pay_counter: true,
      pay_upi: true,
      upi_id: 'canteen@upi',
      upi_name: 'Greenfield Canteen',
      packaging_charge: 5,
      collect_point: 'Ground floor',
      phone: '9800000000',
      notice: '',
      currency_symbol: '₹',
      open_now: true,
      designation: 'Canteen manager',
      designation_id: 4,
    },
    changes,
  );
}

export function summaryJson(changes: JsonObject = {}): JsonObject {
  return merged(
    {
      date: '2024-05-06',
      orders: 18,
      sales: 2140.5,
      unpaid: 240,
      waiting: 3,
      preparing: 2,
      ready: 1,
      cancelled: 1,
      avg_prep_minutes: 9,
      currency_symbol: '₹',
      top_items: [
        { name: 'Veg Thali', qty: 9 },
        { name: 'Masala Tea', qty: 21 },
      ],
      refunds_due: 1,
      refunds_due_amount: 40,
      refunded: 0,
    },
    changes,
  );
}

export const fixtureOrder = (changes: JsonObject = {}) => CanteenOrder.fromJson(orderJson(changes));
export const fixtureBoard = (orders?: JsonObject[], counts?: JsonObject) =>
  CanteenBoard.fromJson(boardJson(orders, counts));
export const fixtureMenuItem = (changes: JsonObject = {}) => CanteenMenuItem.fromJson(menuItemJson(changes));
export const fixtureSettings = (changes: JsonObject = {}) => CanteenSettings.fromJson(settingsJson(changes));
export const fixtureSummary = (changes: JsonObject = {}) => CanteenSummary.fromJson(summaryJson(changes));

/** The service's envelope around a value, as its endpoints answer. */
export const envelope = (data: unknown) => ({ success: true, data });
