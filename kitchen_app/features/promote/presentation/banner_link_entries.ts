import type { CanteenMenuItem } from '@kitchen/features/canteen/domain/canteen_menu_item';

/** One choice of "Tapping the slide opens": a label and the link it sets (null for none). */
export interface BannerLinkEntry {
  label: string;
  link: string | null;
}

export const NO_LINK_LABEL = 'Nothing — just the picture';

/** Compares by character codes, so capitals come before small letters. */
function byCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The choices, in order: no link, every category of the menu, then every item in menu order. */
export function bannerLinkEntries(menu: readonly CanteenMenuItem[]): BannerLinkEntry[] {
  const categories = [...new Set(menu.map((m) => m.category ?? 'Other'))].sort(byCodes);
  return [
    { label: NO_LINK_LABEL, link: null },
    ...categories.map((c) => ({ label: `Category · ${c}`, link: `category:${c}` })),
    ...menu.map((m) => ({ label: `Item · ${m.name}`, link: `item:${m.id}` })),
  ];
}

/**
 * What the drop-down shows for the slide's link: its entry; the link itself
 * when it names a category or item the menu does not have (yet); "nothing"
 * for no link and for a link of another form, which is still sent back as it came.
 */
export function shownLinkLabel(link: string | null, entries: readonly BannerLinkEntry[]): string {
  if (link === null || !(link.startsWith('item:') || link.startsWith('category:'))) return NO_LINK_LABEL;
  return entries.find((e) => e.link === link)?.label ?? link;
}
