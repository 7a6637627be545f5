/** Small helpers for reading decoded JSON bodies without trusting their shape. */
export type JsonObject = Record<string, unknown>;

/** True for a plain JSON object (not null, not a list). axios hands non-JSON bodies over as strings. */
export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * How deep and how long a list or object may be for `textOf` to write it out.
 * Nothing the service means to send comes near either; a value beyond them is
 * hostile or broken, and writing it in full would hold the UI thread.
 */
export const TEXT_MAX_DEPTH = 64;
export const TEXT_MAX_LENGTH = 8_192;
/** What `textOf` gives for a list or object beyond those limits. */
export const TOO_LARGE_TEXT = '[too large]';

/**
 * The value turned into text the way the service's readers expect; null and
 * undefined stay absent, a list or object becomes its JSON text. Never throws,
 * and its work is bounded whatever the value: a list or object nested deeper
 * than `TEXT_MAX_DEPTH` or longer than `TEXT_MAX_LENGTH` characters as JSON
 * gives `TOO_LARGE_TEXT`.
 */
export function textOf(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return boundedJsonText(v) ?? TOO_LARGE_TEXT;
  } catch {
    // an object whose keys or fields cannot even be read (never decoded JSON)
    return Object.prototype.toString.call(v);
  }
}

/** Text form of any value, null included ("null"). */
export function textOfAny(v: unknown): string {
  if (v === undefined) return 'null';
  if (v === null) return 'null';
  return textOf(v) ?? 'null';
}

/** Left out of an object, null in a list: what JSON has no words for. */
function unwritable(v: unknown): boolean {
  return v === undefined || typeof v === 'function' || typeof v === 'symbol';
}

/** What JSON writes for `v`: its `toJSON` answer (dates), or a boxed primitive's own value. */
function jsonValueOf(v: unknown): unknown {
  if (typeof v !== 'object' || v === null) return v;
  const toJson = (v as { toJSON?: unknown }).toJSON;
  if (typeof toJson === 'function') return (toJson as () => unknown).call(v);
  if (v instanceof Number || v instanceof String || v instanceof Boolean) return v.valueOf();
  return v;
}

/** A list or object being written: where its walk stands. */
interface Open {
  readonly value: object;
  /** the object's own keys; null for a list */
  readonly keys: readonly string[] | null;
  next: number;
  /** fields written so far (an object skips the ones JSON cannot hold) */
  written: number;
}

/**
 * JSON text of decoded JSON data, written with a work list in place of
 * recursion, so depth costs neither stack nor time: the walk gives up (null)
 * as soon as it goes deeper than `TEXT_MAX_DEPTH` or writes more than
 * `TEXT_MAX_LENGTH` characters, having looked at no more of the value than
 * that. A value that holds itself (never decoded JSON) runs into the depth
 * limit like any other endless nesting.
 */
function boundedJsonText(root: unknown): string | null {
  let out = '';
  const write = (text: string): boolean => {
    out += text;
    return out.length <= TEXT_MAX_LENGTH;
  };
  // escaping never shortens a text, so one longer than what is left can be refused unread
  const fits = (text: string) => out.length + text.length + 2 <= TEXT_MAX_LENGTH;
  const path: Open[] = [];

  let pending: unknown = root;
  for (;;) {
    const v = jsonValueOf(pending);
    if (typeof v === 'string') {
      if (!fits(v) || !write(JSON.stringify(v))) return null;
    } else if (typeof v === 'object' && v !== null) {
      if (path.length >= TEXT_MAX_DEPTH) return null;
      const list = Array.isArray(v);
      path.push({ value: v, keys: list ? null : Object.keys(v), next: 0, written: 0 });
      if (!write(list ? '[' : '{')) return null;
    } else if (!write(scalarText(v))) return null;

    // on to the next value to write, closing every list and object that is done
    pending = undefined;
    let found = false;
    while (!found && path.length > 0) {
      const open = path[path.length - 1]!;
      if (open.keys === null) {
        const items = open.value as readonly unknown[];
        if (open.next < items.length) {
          if (open.next > 0 && !write(',')) return null;
          pending = items[open.next++];
          found = true;
          continue;
        }
      } else {
        const fields = open.value as Readonly<Record<string, unknown>>;
        while (open.next < open.keys.length) {
          const key = open.keys[open.next++]!;
          const field = fields[key];
          if (unwritable(field)) continue;
          if (!fits(key) || !write(`${open.written++ > 0 ? ',' : ''}${JSON.stringify(key)}:`)) return null;
          pending = field;
          found = true;
          break;
        }
        if (found) continue;
      }
      path.pop();
      if (!write(open.keys === null ? ']' : '}')) return null;
    }
    if (!found) return out;
  }
}

/** JSON text of a value that is neither a list, an object nor a text. */
function scalarText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : 'null';
  if (typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return 'null';
}
