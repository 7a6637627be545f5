import type { JsonObject } from '@core/json/json_value';
import type { CanteenSettings } from '@kitchen/features/canteen/domain/canteen_settings';
import { slotDraftFrom, slotsJson, type SlotDraft } from './slot_draft';

/** The settings screen's local copy of the canteen's settings. */
export interface SettingsForm {
  readonly enabled: boolean;
  readonly openFrom: string;
  readonly openTo: string;
  /** 1 is Monday, 7 Sunday; each at most once */
  readonly days: readonly number[];
  readonly slots: readonly SlotDraft[];
  readonly deliverToClass: boolean;
  readonly autoAccept: boolean;
  readonly payCounter: boolean;
  readonly payUpi: boolean;
  readonly upiId: string;
  readonly upiName: string;
  /** the packaging charge as typed */
  readonly packaging: string;
  readonly collectPoint: string;
  readonly phone: string;
  readonly notice: string;
}

/** What the form shows before the settings arrive: the settings' own defaults. */
export const initialSettingsForm: SettingsForm = {
  enabled: true,
  openFrom: '08:00',
  openTo: '14:30',
  days: [1, 2, 3, 4, 5, 6],
  slots: [],
  deliverToClass: false,
  autoAccept: false,
  payCounter: true,
  payUpi: false,
  upiId: '',
  upiName: '',
  packaging: '',
  collectPoint: '',
  phone: '',
  notice: '',
};

export const DAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** A stored charge as the field shows it: 0, 10 (not 10.0), 12.5. */
export function packagingText(charge: number): string {
  return String(charge);
}

/**
 * The typed packaging charge: 0 for an empty field, the number for "12.50" or
 * ".5", and null for text that is not one number ("1.2.3", "."), which must
 * not be saved as a charge nobody typed.
 */
export function parsePackaging(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  return /^-?(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : null;
}

/**
 * The form filled from the service's settings. Days beyond 1 to 7 have no chip
 * and the service would refuse them back, so they are left out.
 */
export function formFromSettings(s: CanteenSettings): SettingsForm {
  return {
    enabled: s.enabled,
    openFrom: s.openFrom,
    openTo: s.openTo,
    days: [...new Set(s.days.filter((d) => d >= 1 && d <= 7))],
    slots: s.slots.map((slot, i) => slotDraftFrom(slot, i)),
    deliverToClass: s.deliverToClass,
    autoAccept: s.autoAccept,
    payCounter: s.payCounter,
    payUpi: s.payUpi,
    upiId: s.upiId,
    upiName: s.upiName,
    packaging: packagingText(s.packagingCharge),
    collectPoint: s.collectPoint,
    phone: s.phone,
    notice: s.notice,
  };
}

/** The hours row's day span: lowest to highest chosen day, Mon–Sat with none chosen. */
export function dayRangeText(days: readonly number[]): string {
  if (!days.length) return 'Mon–Sat';
  const name = (d: number) => DAY_NAMES[d - 1] ?? String(d);
  return `${name(Math.min(...days))}–${name(Math.max(...days))}`;
}

export const PACKAGING_MESSAGE = 'Enter the packaging charge as a number, like 5 or 12.50.';

/** Why the form cannot be saved, checked in this order; null when it can. */
export interface SettingsProblem {
  readonly message: string;
  /** the field to mark, when one field is at fault */
  readonly field?: 'packaging';
}

export function checkSettingsForm(form: SettingsForm): SettingsProblem | null {
  if (!form.days.length) return { message: 'Pick at least one day.' };
  if (form.slots.some((s) => !s.label.trim())) return { message: 'Every slot needs a name.' };
  if (parsePackaging(form.packaging) === null) return { message: PACKAGING_MESSAGE, field: 'packaging' };
  return null;
}

/** The one PUT body of the settings: every key the screen edits, in a fixed order. */
export function settingsBody(form: SettingsForm): JsonObject {
  return {
    enabled: form.enabled,
    open_from: form.openFrom,
    open_to: form.openTo,
    days: [...new Set(form.days)].sort((a, b) => a - b),
    slots: slotsJson(form.slots),
    deliver_to_class: form.deliverToClass,
    auto_accept: form.autoAccept,
    pay_counter: form.payCounter,
    pay_upi: form.payUpi,
    upi_id: form.upiId.trim(),
    upi_name: form.upiName.trim(),
    packaging_charge: parsePackaging(form.packaging) ?? 0,
    collect_point: form.collectPoint.trim(),
    phone: form.phone.trim(),
    notice: form.notice.trim(),
  };
}
