import type { JsonObject } from '@core/json/json_value';
import {
  canteenBool,
  canteenInt,
  canteenListOrNull,
  canteenNum,
  canteenObjects,
  canteenStr,
  canteenText,
} from './canteen_readers';
import { CanteenSlot } from './canteen_slot';

export interface CanteenSettingsFields {
  enabled: boolean;
  openFrom: string;
  openTo: string;
  days: readonly number[];
  slots: readonly CanteenSlot[];
  deliverToClass: boolean;
  autoAccept: boolean;
  payCounter: boolean;
  payUpi: boolean;
  upiId: string;
  upiName: string;
  packagingCharge: number;
  collectPoint: string;
  phone: string;
  notice: string;
  currencySymbol: string;
  openNow: boolean;
  designation: string | null;
}

/** Monday to Saturday; 1 is Monday, 7 Sunday. */
const DEFAULT_DAYS = [1, 2, 3, 4, 5, 6];

/** The canteen's settings. Never sent back whole: each screen builds its own body. */
export class CanteenSettings implements CanteenSettingsFields {
  /** ordering open */
  readonly enabled!: boolean;
  readonly openFrom!: string;
  readonly openTo!: string;
  readonly days!: readonly number[];
  readonly slots!: readonly CanteenSlot[];
  readonly deliverToClass!: boolean;
  readonly autoAccept!: boolean;
  readonly payCounter!: boolean;
  readonly payUpi!: boolean;
  readonly upiId!: string;
  readonly upiName!: string;
  readonly packagingCharge!: number;
  readonly collectPoint!: string;
  readonly phone!: string;
  readonly notice!: string;
  readonly currencySymbol!: string;
  /** whether the canteen is open at this moment, as the service computes it */
  readonly openNow!: boolean;
  readonly designation!: string | null;

  constructor(f: CanteenSettingsFields) {
    Object.assign(this, f, { days: Object.freeze([...f.days]), slots: Object.freeze([...f.slots]) });
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CanteenSettings {
    const days = canteenListOrNull(json, 'days');
    return new CanteenSettings({
      enabled: canteenBool(json.enabled, true),
      openFrom: canteenText(json.open_from, '08:00'),
      openTo: canteenText(json.open_to, '14:30'),
      days: days === null ? DEFAULT_DAYS : days.map((d) => canteenInt(d)),
      slots: canteenObjects(json, 'slots').map((e) => CanteenSlot.fromJson(e)),
      deliverToClass: canteenBool(json.deliver_to_class),
      autoAccept: canteenBool(json.auto_accept),
      payCounter: canteenBool(json.pay_counter, true),
      payUpi: canteenBool(json.pay_upi),
      upiId: canteenText(json.upi_id, ''),
      upiName: canteenText(json.upi_name, ''),
      packagingCharge: canteenNum(json.packaging_charge),
      collectPoint: canteenText(json.collect_point, ''),
      phone: canteenText(json.phone, ''),
      notice: canteenText(json.notice, ''),
      currencySymbol: canteenText(json.currency_symbol, '₹'),
      openNow: canteenBool(json.open_now),
      designation: canteenStr(json.designation),
    });
  }
}
