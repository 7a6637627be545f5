import type { ScreenHelp } from './screen_help_entry';
import { SCREEN_HELP } from './screen_help_table';

const segmentsOf = (path: string) => path.split('/').filter((s) => s.length > 0);

/**
 * The help of the longest pattern that the path begins with (the first of
 * equal length wins). The path is taken without its query or fragment.
 */
export function screenHelpFor(path: string | null | undefined): ScreenHelp | null {
  if (path === null || path === undefined) return null;
  const cut = path.search(/[?#]/);
  const segments = segmentsOf(cut < 0 ? path : path.slice(0, cut));
  let bestLength = -1;
  let best: ScreenHelp | null = null;
  for (const entry of SCREEN_HELP) {
    const pattern = segmentsOf(entry.pattern);
    if (pattern.length > segments.length) continue;
    if (pattern.length === 0 && segments.length > 0) continue;
    const matches = pattern.every((p, i) => p.startsWith(':') || p === segments[i]);
    if (matches && pattern.length > bestLength) {
      best = entry;
      bestLength = pattern.length;
    }
  }
  return best;
}
