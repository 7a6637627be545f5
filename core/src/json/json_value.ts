/** Small helpers for reading decoded JSON bodies without trusting their shape. */
export type JsonObject = Record<string, unknown>;

/** True for a plain JSON object (not null, not a list). axios hands non-JSON bodies over as strings. */
export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The value turned into text the way the service's readers expect; null and
 * undefined stay absent, a list or object becomes its JSON text. Never throws:
 * a value nested deeper than the platform's JSON writer can go is written by
 * our own writer, which keeps no call stack.
 */
export function textOf(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return jsonText(v);
  }
}

/** Text form of any value, null included ("null"). */
export function textOfAny(v: unknown): string {
  if (v === undefined) return 'null';
  if (v === null) return 'null';
  return textOf(v) ?? 'null';
}

type Step = { text: string } | { value: unknown } | { leave: object };

/** Left out of an object, null in a list: what JSON has no words for. */
function unwritable(v: unknown): boolean {
  return v === undefined || typeof v === 'function' || typeof v === 'symbol';
}

/**
 * JSON text of decoded JSON data with a work list in place of recursion, so
 * depth costs memory, not stack. A value met again on its own path (a cycle)
 * is written as null.
 */
function jsonText(root: unknown): string {
  const out: string[] = [];
  const onPath = new Set<object>();
  const work: Step[] = [{ value: root }];
  try {
    while (work.length > 0) {
      const step = work.pop()!;
      if ('text' in step) {
        out.push(step.text);
        continue;
      }
      if ('leave' in step) {
        onPath.delete(step.leave);
        continue;
      }
      const v = step.value;
      if (v === null || unwritable(v)) out.push('null');
      else if (typeof v === 'string') out.push(JSON.stringify(v));
      else if (typeof v === 'number') out.push(Number.isFinite(v) ? String(v) : 'null');
      else if (typeof v === 'boolean' || typeof v === 'bigint') out.push(String(v));
      else if (typeof v === 'object') {
        if (onPath.has(v)) {
          out.push('null');
          continue;
        }
        onPath.add(v);
        const list = Array.isArray(v);
        const entries: [string | null, unknown][] = list
          ? (v as unknown[]).map((e) => [null, e])
          : Object.keys(v)
              .map((k): [string, unknown] => [k, (v as Record<string, unknown>)[k]])
              .filter(([, e]) => !unwritable(e));
        const steps: Step[] = [{ text: list ? '[' : '{' }];
        entries.forEach(([k, e], i) => {
          if (i > 0) steps.push({ text: ',' });
          if (k !== null) steps.push({ text: `${JSON.stringify(k)}:` });
          steps.push({ value: e });
        });
        steps.push({ text: list ? ']' : '}' }, { leave: v });
        for (let i = steps.length - 1; i >= 0; i--) work.push(steps[i]!);
      } else out.push('null');
    }
    return out.join('');
  } catch {
    // an object whose keys cannot even be listed (never decoded JSON)
    return Object.prototype.toString.call(root);
  }
}
