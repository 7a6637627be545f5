import { textOf, type JsonObject } from '@core/json/json_value';
import type { CanteenSettings } from '@kitchen/features/canteen/domain/canteen_settings';
import type { CanteenSummary } from '@kitchen/features/canteen/domain/canteen_summary';
import { money } from '@kitchen/features/canteen/domain/money';

/** The header's greeting: the user's name, or the canteen when the profile has none. */
export function welcomeLine(user: JsonObject | undefined): string {
  const name = textOf(user?.name)?.trim();
  return `Welcome, ${name ? name : 'The canteen'}`;
}

/** What the accepting card says about ordering; "Loading…" until settings are at hand. */
export function acceptingStatusLine(settings: CanteenSettings | undefined): string {
  if (!settings) return 'Loading…';
  if (!settings.enabled) return 'Paused — turn on to take orders';
  if (settings.openNow) return `Open · orders till ${settings.openTo}`;
  return `Outside hours (${settings.openFrom}–${settings.openTo}) — students cannot order now`;
}

/** "1 refund owed · ₹40", "3 refunds owed · ₹125.50". */
export function refundsOwedLine(summary: CanteenSummary): string {
  const n = summary.refundsDue;
  return `${n} refund${n === 1 ? '' : 's'} owed · ${money(summary.currencySymbol, summary.refundsDueAmount)}`;
}

/** The average preparation time tile's value. */
export function prepTimeText(minutes: number | null): string {
  return minutes === null ? '—' : `${minutes} min`;
}

/** The subtitle of the More list's "Chats" entry. */
export function chatEntryLine(totalUnread: number | undefined): string {
  if (totalUnread === undefined || totalUnread < 1) return 'Your school groups — staff room and others';
  return `${totalUnread} unread · your school groups`;
}
