import { parseDecimalReal } from './decimal';
import { textOf } from './json_value';

/** Lenient real-number reader: a finite number as is, else its text as a plain decimal; 0 where nothing parses. */
export function asNum(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return parseDecimalReal(textOf(value) ?? '') ?? 0;
}
