import { ServerFailure } from '@core/error/failure';
import { isJsonObject } from '@core/json/json_value';

const FALLBACK = 'Something went wrong.';

/** Text and numbers make a message; flags, objects and lists say nothing a cook can read. */
function messageText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return undefined;
}

/** The first field error (or first value of "data"): the first value of an object, or its first element. */
function firstEntryText(v: unknown): string | undefined {
  if (!isJsonObject(v)) return undefined;
  const keys = Object.keys(v);
  if (keys.length === 0) return undefined;
  let first = v[keys[0]!];
  if (Array.isArray(first) && first.length > 0) first = first[0];
  return messageText(first);
}

/**
 * The envelope rule of the canteen and promotion endpoints: a reply outside
 * 2xx, or one whose "success" is the boolean false, is a ServerFailure with
 * the status; otherwise null (the reply's "data" is the result).
 */
export function envelopeFailure(reply: { status?: number; data?: unknown }): ServerFailure | null {
  const status = reply.status ?? 0;
  const body = reply.data;
  const is2xx = status >= 200 && status <= 299;
  if (is2xx && !(isJsonObject(body) && body.success === false)) return null;
  if (!isJsonObject(body)) return new ServerFailure(FALLBACK, status);
  // an "error" that is a bare flag ({"error": true, "message": "…"}) leaves the word to "message"
  let message = messageText(body.error) ?? messageText(body.message);
  const details = body.errors !== undefined && body.errors !== null ? body.errors : body.data;
  const fieldError = firstEntryText(details);
  if (fieldError) message = fieldError;
  return new ServerFailure(message ? message : FALLBACK, status);
}
