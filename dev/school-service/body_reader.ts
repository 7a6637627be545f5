/** Lenient readers for request bodies: the stand-in never trusts the shape of what it is sent. */
export type BodyObject = Record<string, unknown>;

export function isBodyObject(v: unknown): v is BodyObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The body as an object; anything else (a list, text, nothing) reads as empty. */
export function bodyObject(v: unknown): BodyObject {
  return isBodyObject(v) ? v : {};
}

/** A text field, or '' when the value is absent or not a string or number. */
export function textField(body: BodyObject, key: string): string {
  const v = body[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}
