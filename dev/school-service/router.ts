import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';

import type { WebSocket } from 'ws';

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

/** The HTTP request that opened a WebSocket, as an upgrade handler sees it. Paths are the full path. */
export interface UpgradeRequest {
  path: string;
  params: Record<string, string>;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  raw: IncomingMessage;
}

/** Takes over one accepted WebSocket; the handler speaks whatever protocol its path is for. */
export type UpgradeHandler = (socket: WebSocket, req: UpgradeRequest) => void;

interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  auth: boolean;
  handler: RouteHandler;
}

interface UpgradeRoute {
  pattern: RegExp;
  names: string[];
  handler: UpgradeHandler;
}

function compile(path: string): { pattern: RegExp; names: string[] } {
  const names: string[] = [];
  const pattern = new RegExp(
    '^' + path.replace(/:([A-Za-z_]+)/g, (_, n: string) => (names.push(n), '([^/]+)')) + '/?$',
  );
  return { pattern, names };
}

function paramsOf(names: string[], m: RegExpExecArray): Record<string, string> {
  const params: Record<string, string> = {};
  names.forEach((n, i) => (params[n] = decodeURIComponent(m[i + 1]!)));
  return params;
}

/**
 * Tiny router: "GET /canteen/kitchen/orders/:id". Routes marked `auth` answer 401 without a valid token.
 * WebSocket paths ("/app/:key") are registered apart with `onUpgrade`, relative to the server's root.
 */
export class Router {
  private readonly routes: Route[] = [];
  private readonly upgrades: UpgradeRoute[] = [];

  add(method: string, path: string, handler: RouteHandler, opts: { auth?: boolean } = {}): void {
    this.routes.push({ method, ...compile(path), auth: opts.auth ?? true, handler });
  }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const m = route.pattern.exec(path);
      if (!m) continue;
      return { route, params: paramsOf(route.names, m) };
    }
    return null;
  }

  /** Accepts WebSocket connections on `path`; other paths refuse the upgrade with 404. */
  onUpgrade(path: string, handler: UpgradeHandler): void {
    this.upgrades.push({ ...compile(path), handler });
  }

  matchUpgrade(path: string): { handler: UpgradeHandler; params: Record<string, string> } | null {
    for (const route of this.upgrades) {
      const m = route.pattern.exec(path);
      if (m) return { handler: route.handler, params: paramsOf(route.names, m) };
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
