/*
 * Which requests belong to the school's service. The bearer token and the
 * token refresh are for the service alone: a request to any other origin
 * (a picture host, a signed download link) must never see the token.
 */

/** The same test axios makes: a scheme and "//", or a bare "//". */
const ABSOLUTE = /^(?:[a-z][a-z\d+\-.]*:)?\/\//i;

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443' };

/**
 * "scheme://host:port" of an absolute address, lower-cased and with the
 * scheme's default port filled in; null when the address names no host.
 * A protocol-relative address ("//host/...") takes `fallbackScheme`.
 */
export function originOf(url: string, fallbackScheme?: string): string | null {
  let scheme: string;
  let rest: string;
  if (url.startsWith('//')) {
    if (!fallbackScheme) return null;
    scheme = fallbackScheme.toLowerCase();
    rest = url.slice(2);
  } else {
    const colon = url.indexOf('://');
    if (colon <= 0) return null;
    scheme = url.slice(0, colon).toLowerCase();
    rest = url.slice(colon + 3);
  }
  if (!/^[a-z][a-z\d+\-.]*$/.test(scheme)) return null;
  // the authority ends at the first "/", "?", "#" or "\" (browsers read "\" as "/")
  let end = rest.length;
  for (let i = 0; i < rest.length; i++) {
    const c = rest[i];
    if (c === '/' || c === '?' || c === '#' || c === '\\') {
      end = i;
      break;
    }
  }
  let authority = rest.slice(0, end);
  const at = authority.lastIndexOf('@');
  if (at >= 0) authority = authority.slice(at + 1);
  let host: string;
  let port: string;
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    if (close < 0) return null;
    host = authority.slice(0, close + 1);
    const after = authority.slice(close + 1);
    if (after !== '' && !after.startsWith(':')) return null;
    port = after.slice(1);
  } else {
    const c = authority.lastIndexOf(':');
    host = c >= 0 ? authority.slice(0, c) : authority;
    port = c >= 0 ? authority.slice(c + 1) : '';
  }
  if (!host) return null;
  if (port === '') port = DEFAULT_PORTS[scheme] ?? '';
  return `${scheme}://${host.toLowerCase()}:${port}`;
}

function schemeOf(url: string | undefined): string | undefined {
  const colon = (url ?? '').indexOf('://');
  return colon > 0 ? url!.slice(0, colon) : undefined;
}

/**
 * True when a request with this `url` and `baseURL` goes to the origin of
 * `serviceBase`. The full address is worked out as axios does: an absolute
 * `url` stands alone (unless absolute addresses are turned off), anything
 * else is put under `baseURL`.
 */
export function isServiceRequest(
  serviceBase: string | undefined,
  request: { url?: string; baseURL?: string; allowAbsoluteUrls?: boolean },
): boolean {
  const url = request.url ?? '';
  const absolute = request.allowAbsoluteUrls !== false && ABSOLUTE.test(url);
  const base = request.baseURL ?? '';
  if (!absolute && base === (serviceBase ?? '')) return true;
  const target = absolute ? url : base;
  const own = originOf(serviceBase ?? '');
  return own !== null && originOf(target, schemeOf(serviceBase)) === own;
}
