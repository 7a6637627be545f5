/** Small helpers for reading decoded JSON bodies without trusting their shape. */
export type JsonObject = Record<string, unknown>;

/** True for a plain JSON object (not null, not a list). axios hands non-JSON bodies over as strings. */
export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value turned into text the way the service's readers expect; null/undefined stay absent. */
export function textOf(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** Text form of any value, null included ("null"). */
export function textOfAny(v: unknown): string {
  if (v === undefined) return 'null';
  if (v === null) return 'null';
  return textOf(v) ?? 'null';
}
