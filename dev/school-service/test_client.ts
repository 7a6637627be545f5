/** A tiny JSON client for tests of the stand-in service (Node's fetch, no interceptors). */
export interface Answer {
  status: number;
  headers: Headers;
  /** decoded JSON, or the raw text when the body is not JSON, or undefined when empty */
  body: unknown;
}

export interface ClientOptions {
  token?: string;
  headers?: Record<string, string>;
  /** raw body, sent as is (multipart tests) */
  raw?: string;
}

export function serviceClient(baseUrl: string) {
  async function call(method: string, path: string, json?: unknown, opts: ClientOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers };
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    let body: string | undefined = opts.raw;
    if (json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(json);
    }
    const res = await fetch(baseUrl + path, { method, headers, body });
    const text = await res.text();
    let decoded: unknown = text === '' ? undefined : text;
    try {
      decoded = text ? JSON.parse(text) : undefined;
    } catch {
      // keep the text
    }
    return { status: res.status, headers: res.headers, body: decoded };
  }
  return {
    call,
    get: (path: string, opts?: ClientOptions) => call('GET', path, undefined, opts),
    post: (path: string, json?: unknown, opts?: ClientOptions) => call('POST', path, json, opts),
    del: (path: string, json?: unknown, opts?: ClientOptions) => call('DELETE', path, json, opts),
  };
}

/** The value under a chain of keys of a decoded body, or undefined. */
export function pick(value: unknown, ...keys: string[]): unknown {
  let v = value;
  for (const k of keys) {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
    v = (v as Record<string, unknown>)[k];
  }
  return v;
}

/** Like pick, for a text the test needs (a token, a challenge); fails loudly when it is missing. */
export function textAt(value: unknown, ...keys: string[]): string {
  const v = pick(value, ...keys);
  if (typeof v !== 'string' || !v) throw new Error(`no text at ${keys.join('.')} in ${JSON.stringify(value)}`);
  return v;
}
