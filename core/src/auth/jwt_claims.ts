import { isJsonObject, textOf } from '@core/json/json_value';
import { decodeBase64Url } from '@core/encoding/base64';
import { decodeUtf8Strict } from '@core/encoding/utf8';

/** Largest date a clock can hold, in milliseconds either side of the epoch. */
const MAX_DATE_MS = 8.64e15;

/** The three claims the app reads from an access token; the signature is not checked here. */
export class JwtClaims {
  constructor(
    readonly role: string | undefined,
    readonly tenantId: string | undefined,
    readonly expiresAt: Date | undefined,
  ) {}

  isExpired(now: Date = new Date()): boolean {
    return this.expiresAt !== undefined && now.getTime() > this.expiresAt.getTime();
  }

  static tryDecode(token: string | null | undefined): JwtClaims | null {
    if (!token) return null;
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const bytes = decodeBase64Url(parts[1]!);
    if (!bytes) return null;
    const text = decodeUtf8Strict(bytes);
    if (text === null) return null;
    let payload: unknown;
    try {
      payload = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isJsonObject(payload)) return null;
    let expiresAt: Date | undefined;
    const exp = payload.exp;
    if (typeof exp === 'number' && Number.isInteger(exp)) {
      const ms = exp * 1000;
      if (!Number.isFinite(ms) || Math.abs(ms) > MAX_DATE_MS) return null;
      expiresAt = new Date(ms);
    }
    return new JwtClaims(textOf(payload.role), textOf(payload.tenantid) ?? textOf(payload.tenant_id), expiresAt);
  }
}
