import { useMemo, useState } from 'react';

import type { ChatMessage } from '../../data/records/chat_message';
import { dayItems, type ThreadItem } from './thread_screen_rules';

/** One row of the thread's list, newest first: a day chip, a message, or the oldest end. */
export type ThreadRow = ThreadItem | { readonly kind: 'top'; readonly key: 'top' };

const TOP_ROW: ThreadRow = { kind: 'top', key: 'top' };

/**
 * Deep equality of plain values: primitives, dates, arrays and the fields of
 * frozen records (a message's quote, its reactions, its sealed envelope).
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => sameValue(v, b[i]));
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && sameValue(ra[k], rb[k]));
}

/**
 * Whether two copies of a message read the same in every field. The store
 * hands out fresh copies on every read; this tells which of them changed.
 */
export function sameMessage(a: ChatMessage, b: ChatMessage): boolean {
  return sameValue(a, b);
}

function sameItem(a: ThreadItem, b: ThreadItem): boolean {
  if (a.kind === 'day') return b.kind === 'day' && a.text === b.text;
  return b.kind === 'message' && a.startsRun === b.startsRun && sameMessage(a.message, b.message);
}

/**
 * Builds the thread's rows and keeps each row's object while what it shows is
 * unchanged, so a memoised row can tell "same" by identity: a new message
 * makes one new row, a changed tick one changed row, and the rest stay put.
 */
export class ThreadRowCache {
  private byKey = new Map<string, ThreadItem>();
  private last: readonly ThreadRow[] = [TOP_ROW];

  /** The rows newest first (the list is inverted), ending with the oldest end's row. */
  rows(messages: readonly ChatMessage[], personal: boolean, now: Date = new Date()): readonly ThreadRow[] {
    const items = dayItems(messages, personal, now);
    const next = new Map<string, ThreadItem>();
    const out: ThreadRow[] = new Array<ThreadRow>(items.length + 1);
    let changed = items.length + 1 !== this.last.length;
    for (let i = 0; i < items.length; i++) {
      const fresh = items[i]!;
      const held = this.byKey.get(fresh.key);
      const item = held && sameItem(held, fresh) ? held : fresh;
      next.set(item.key, item);
      const at = items.length - 1 - i;
      out[at] = item;
      if (this.last[at] !== item) changed = true;
    }
    out[items.length] = TOP_ROW;
    this.byKey = next;
    // an unchanged list keeps its array too, so the list itself sees no new data
    if (changed) this.last = out;
    return this.last;
  }
}

/** The rows of a thread screen, keeping each row's object while its message reads the same. */
export function useThreadRows(messages: readonly ChatMessage[], personal: boolean): readonly ThreadRow[] {
  const [cache] = useState(() => new ThreadRowCache());
  return useMemo(() => cache.rows(messages, personal), [cache, messages, personal]);
}
