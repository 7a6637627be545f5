import type { IncomingHttpHeaders } from 'node:http';

/** One parsed request as a feature handler sees it. Paths are relative to "/api". */
export interface ServiceRequest {
  method: string;
  path: string;
  /** path parameters named ":name" in the route */
  params: Record<string, string>;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** decoded JSON body, or undefined */
  body: unknown;
  /** multipart parts, when the body was multipart/form-data */
  files: { field: string; filename: string; contentType: string; data: Buffer }[];
  fields: Record<string, string>;
  /** the signed-in account when the request carried a valid bearer token */
  account?: {
    id: number;
    email: string;
    /** the account's role code as its token carries it ("6" for the canteen kitchen) */
    role?: string;
    tenantId?: number;
    /** the sign-in session the token belongs to */
    sessionId?: string;
  };
}

export interface ServiceReply {
  status: number;
  body?: unknown;
  /** raw bytes (pictures) with their content type */
  bytes?: { contentType: string; data: Buffer };
}

export type RouteHandler = (req: ServiceRequest) => ServiceReply | Promise<ServiceReply>;

interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  auth: boolean;
  handler: RouteHandler;
}

/** Tiny router: "GET /canteen/kitchen/orders/:id". Routes marked `auth` answer 401 without a valid token. */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, path: string, handler: RouteHandler, opts: { auth?: boolean } = {}): void {
    const names: string[] = [];
    const pattern = new RegExp(
      '^' + path.replace(/:([A-Za-z_]+)/g, (_, n: string) => (names.push(n), '([^/]+)')) + '/?$',
    );
    this.routes.push({ method, pattern, names, auth: opts.auth ?? true, handler });
  }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const m = route.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      route.names.forEach((n, i) => (params[n] = decodeURIComponent(m[i + 1]!)));
      return { route, params };
    }
    return null;
  }
}

/** Envelope used by the canteen and promotion endpoints. */
export const ok = (data: unknown, status = 200): ServiceReply => ({ status, body: { success: true, data } });
export const fail = (status: number, message: string): ServiceReply => ({
  status,
  body: { success: false, message },
});
