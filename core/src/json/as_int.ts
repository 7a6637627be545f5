import { parseDecimalInt } from './decimal';
import { textOf } from './json_value';

/**
 * Lenient whole-number reader: an integer as is; anything else through its
 * text form, parsed as a plain decimal whole number (no fractions, no hex, no
 * trailing junk); null when that does not parse.
 */
export function asIntOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  // a list's text form is its JSON ("[5]"), never a number
  return parseDecimalInt(textOf(value) ?? '');
}

/** As `asIntOrNull`, with 0 where nothing parses. Never throws. */
export function asInt(value: unknown): number {
  return asIntOrNull(value) ?? 0;
}
