import type { JsonObject } from '@core/json/json_value';
import type { CanteenSlot } from '@kitchen/features/canteen/domain/canteen_slot';

/** One serving slot being edited on the settings screen. */
export interface SlotDraft {
  /** tells the rows apart on this screen only; never sent */
  readonly id: number;
  /** the service's key of a slot that came with the settings; null for a slot added here */
  readonly key: string | null;
  readonly label: string;
  /** HH:MM at which orders for the slot close */
  readonly orderUntil: string;
  /** HH:MM at which the slot's orders are ready */
  readonly readyAt: string;
}

export function slotDraftFrom(slot: CanteenSlot, id: number): SlotDraft {
  return { id, key: slot.key, label: slot.label, orderUntil: slot.orderUntil, readyAt: slot.readyAt };
}

/** What "Add a slot" appends. */
export function newSlotDraft(id: number): SlotDraft {
  return { id, key: null, label: '', orderUntil: '10:15', readyAt: '10:30' };
}

/** The key a new slot gets from its name: "  Lunch Break! " gives lunch_break; a name with no Latin letter or digit gives slot. */
export function slotSlug(label: string): string {
  const slug = label
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  return slug || 'slot';
}

/**
 * The slots of the save body, in display order. A slot from the service keeps
 * its key even when renamed: menu items name their slots by key. A slot added
 * here is keyed by its name; as the service cannot tell two slots with one key
 * apart, a key already held (by a kept slot, or an earlier new one) gets _2,
 * _3, ... so the first holder keeps the plain key.
 */
export function slotsJson(drafts: readonly SlotDraft[]): JsonObject[] {
  const taken = new Set(drafts.map((d) => d.key).filter((k): k is string => !!k));
  return drafts.map((d) => {
    let key = d.key;
    if (!key) {
      const base = d.key === null ? slotSlug(d.label) : 'slot';
      key = base;
      for (let n = 2; taken.has(key); n++) key = `${base}_${n}`;
      taken.add(key);
    }
    return { key, label: d.label.trim(), ready_at: d.readyAt, order_until: d.orderUntil };
  });
}
