import { decodeBase64Url } from '@core/encoding/base64';
import { decodeUtf8Strict } from '@core/encoding/utf8';
import { isJsonObject, textOf } from '@core/json/json_value';

function payloadOf(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const bytes = decodeBase64Url(parts[1]!);
  const text = bytes ? decodeUtf8Strict(bytes) : null;
  if (text === null) return null;
  try {
    const o: unknown = JSON.parse(text);
    return isJsonObject(o) ? o : null;
  } catch {
    return null;
  }
}

/**
 * Who an access token belongs to: the school and the user id of its claims,
 * else the id of the stored profile. Null when neither can be read; such
 * points go out only under a token that cannot be told apart either.
 */
export function tokenOwner(token: string, profileJson: string | null): string | null {
  const claims = payloadOf(token);
  const tenant = claims ? (textOf(claims.tenantid) ?? textOf(claims.tenant_id) ?? '') : '';
  const sub = claims ? textOf(claims.sub) : undefined;
  if (sub) return `${tenant}/${sub}`;
  if (profileJson) {
    try {
      const p: unknown = JSON.parse(profileJson);
      const id = isJsonObject(p) ? textOf(p.id) : undefined;
      if (id) return `${tenant}/${id}`;
    } catch {
      // no readable profile: the owner stays unknown
    }
  }
  return null;
}
