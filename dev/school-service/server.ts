import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';

import type { FeatureModule, ServiceContext, ServiceSettings } from './context';
import { DemoAccounts } from './demo_accounts';
import { appVersionFeature } from './features/app_version';
import { authFeature } from './features/auth';
import { registerCanteen } from './features/canteen';
import { registerPromotions } from './features/promotions';
import { deviceTokensFeature } from './features/device_tokens';
import { notificationsFeature } from './features/notifications';
import { passwordResetFeature } from './features/password_reset';
import { testControlFeature } from './features/test_control';
import { assistantFeature } from './features/assistant';
import { locationFeature } from './features/location';
import { chatFeature } from './features/chat';
import { boundaryOf, MultipartError, parseMultipart } from './multipart';
import { UserChannels } from './user_channels';
import { Router, type ServiceReply, type ServiceRequest } from './router';
import { SessionStore } from './session_store';
import { intSetting, schoolEnv } from './settings';

/** The feature modules, in registration order. Add a module here when its file lands. */
export const SCHOOL_FEATURES: readonly FeatureModule[] = [
  authFeature,
  passwordResetFeature,
  deviceTokensFeature,
  appVersionFeature,
  registerCanteen,
  registerPromotions,
  assistantFeature,
  locationFeature,
  notificationsFeature,
  chatFeature,
];

export interface SchoolServiceOptions {
  /** 0 (the default) picks a free port */
  port?: number;
  /** background activity such as students placing orders */
  demo?: boolean;
  /** settings (SCHOOL_* names); defaults to the SCHOOL_* variables of this process */
  env?: Record<string, string | undefined>;
  /** adds the /__test/ routes; only the browser-test harness sets it */
  testControl?: boolean;
  /** the feature modules to register; every one of SCHOOL_FEATURES unless a test narrows it */
  features?: readonly FeatureModule[];
  /** one line per request (method, path, status); nothing else is ever logged */
  log?: (line: string) => void;
}

export interface SchoolService {
  /** http://127.0.0.1:PORT/api */
  baseUrl: string;
  port: number;
  settings: ServiceSettings;
  context: ServiceContext;
  stop(): Promise<void>;
}

const MAX_BODY_BYTES = 12 * 1024 * 1024;
const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept, X-Tarvelo-App, X-Chat-Device';
const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';
/** The web build is served from this machine; other sites get no CORS grant. */
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d+)?$/i;
const UNAUTHENTICATED: ServiceReply = { status: 401, body: { message: 'Unauthenticated.' } };

class BadRequest extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Starts the stand-in school service on 127.0.0.1. */
export async function startSchoolService(opts: SchoolServiceOptions = {}): Promise<SchoolService> {
  const env = { ...(opts.env ?? schoolEnv(process.env)) };
  const settings: ServiceSettings = { demo: opts.demo ?? false, env, testControl: opts.testControl ?? false };
  const timers = new Set<NodeJS.Timeout>();
  const accounts = new DemoAccounts(env);
  const sessions = new SessionStore(() => intSetting(settings.env, 'SCHOOL_ACCESS_TTL_SECONDS'));
  const context: ServiceContext = {
    settings,
    accounts,
    sessions,
    realtime: new UserChannels(),
    every(ms, fn) {
      timers.add(setInterval(fn, ms));
    },
    after(ms, fn) {
      const t = setTimeout(() => {
        timers.delete(t);
        fn();
      }, ms);
      timers.add(t);
    },
  };

  const router = new Router();
  const seeded: Promise<void>[] = [];
  for (const feature of opts.features ?? SCHOOL_FEATURES) {
    const seed = feature(router, context);
    if (seed) seeded.push(seed);
  }
  if (settings.testControl) testControlFeature(router, context);
  // Seed messages are pushed like live ones: whoever subscribes after the start must not see them.
  await Promise.all(seeded);

  const log = opts.log ?? (() => {});
  const server = http.createServer((req, res) => {
    const started = Date.now();
    handle(req, router, context)
      .catch((e: unknown) => {
        if (e instanceof BadRequest) return { status: e.status, body: { success: false, message: e.message } };
        // The error's message only: bodies and headers may carry passwords or tokens.
        log(`[school-service] handler failed: ${e instanceof Error ? e.message : String(e)}`);
        return { status: 500, body: { success: false, message: 'Something went wrong on the school service.' } };
      })
      .then((reply) => {
        send(req, res, reply);
        const path = (req.url ?? '/').split('?')[0];
        log(`[school-service] ${req.method} ${path} ${reply.status} ${Date.now() - started}ms`);
      });
  });
  // Tests run the service in their own process: a render that holds the thread past a
  // keep-alive limit would have the server close an idle socket under the client's next
  // request. Idle connections stay open until the client ends them or stop() does.
  server.keepAliveTimeout = 0;
  const sockets = new Set<Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    upgrade(req, socket, head, router, wss, log);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  let stopped: Promise<void> | null = null;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    port,
    settings,
    context,
    stop() {
      stopped ??= new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        for (const ws of wss.clients) ws.terminate();
        wss.close();
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      });
      return stopped;
    },
  };
}

/** Hands a WebSocket upgrade to the feature that registered its path; any other path gets 404. */
function upgrade(
  req: http.IncomingMessage,
  socket: Duplex,
  head: Buffer,
  router: Router,
  wss: WebSocketServer,
  log: (line: string) => void,
): void {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  let found: ReturnType<Router['matchUpgrade']>;
  try {
    found = router.matchUpgrade(url.pathname);
  } catch {
    found = null; // a path that does not decode names no socket
  }
  if (!found) {
    socket.on('error', () => socket.destroy());
    socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    log(`[school-service] UPGRADE ${url.pathname} 404`);
    return;
  }
  const { handler, params } = found;
  wss.handleUpgrade(req, socket, head, (ws) => {
    log(`[school-service] UPGRADE ${url.pathname} 101`);
    try {
      handler(ws, {
        path: url.pathname,
        params,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        raw: req,
      });
    } catch (e) {
      log(`[school-service] upgrade handler failed: ${e instanceof Error ? e.message : String(e)}`);
      ws.terminate();
    }
  });
}

async function handle(req: http.IncomingMessage, router: Router, ctx: ServiceContext): Promise<ServiceReply> {
  const method = (req.method ?? 'GET').toUpperCase();
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  if (method === 'OPTIONS') {
    await drain(req);
    return { status: 204 };
  }
  if (url.pathname !== '/api' && !url.pathname.startsWith('/api/')) {
    await drain(req);
    return { status: 404, body: { success: false, message: 'Not found.' } };
  }
  const path = url.pathname.slice('/api'.length) || '/';
  const found = router.match(method, path);
  if (!found) {
    await drain(req);
    return { status: 404, body: { success: false, message: 'Not found.' } };
  }

  const account = accountOf(req, ctx);
  if (found.route.auth && !account) {
    await drain(req);
    return UNAUTHENTICATED;
  }

  const raw = await readBody(req);
  const request: ServiceRequest = {
    method,
    path,
    params: found.params,
    query: Object.fromEntries(url.searchParams),
    headers: req.headers,
    body: undefined,
    files: [],
    fields: {},
    account,
  };
  decodeBody(req.headers['content-type'], raw, request);
  return found.route.handler(request);
}

function accountOf(req: http.IncomingMessage, ctx: ServiceContext): ServiceRequest['account'] {
  const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  if (!m) return undefined;
  const grant = ctx.sessions.verify(m[1]!);
  const account = grant && ctx.accounts.byId(grant.accountId);
  if (!grant || !account) return undefined;
  return {
    id: account.id,
    email: account.email,
    role: account.role,
    tenantId: account.tenantId,
    sessionId: grant.sessionId,
  };
}

function decodeBody(contentType: string | undefined, raw: Buffer, request: ServiceRequest): void {
  if (raw.length === 0) return;
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  if (type === 'multipart/form-data') {
    const boundary = boundaryOf(contentType);
    if (!boundary) throw new BadRequest(400, 'The multipart body names no boundary.');
    try {
      const parsed = parseMultipart(raw, boundary);
      request.fields = parsed.fields;
      request.files = parsed.files;
    } catch (e) {
      if (e instanceof MultipartError) throw new BadRequest(400, 'The multipart body could not be read.');
      throw e;
    }
    return;
  }
  if (type === 'application/json' || type.endsWith('+json') || type === '') {
    try {
      request.body = JSON.parse(raw.toString('utf8'));
    } catch {
      throw new BadRequest(400, 'The body is not valid JSON.');
    }
  }
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        // keep reading (and dropping) so the client gets the answer instead of a reset
        if (!failed) reject(new BadRequest(413, 'The request body is too large.'));
        failed = true;
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (e) => {
      if (!failed) reject(e);
      failed = true;
    });
  });
}

function drain(req: http.IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    if (req.readableEnded) return resolve();
    req.on('end', () => resolve());
    req.on('error', () => resolve());
    req.resume();
  });
}

function corsHeaders(req: http.IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin || !LOOPBACK_ORIGIN.test(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': ALLOWED_METHODS,
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function send(req: http.IncomingMessage, res: http.ServerResponse, reply: ServiceReply): void {
  const headers: Record<string, string> = { ...corsHeaders(req), 'Cache-Control': 'no-store' };
  if (reply.bytes) {
    res.writeHead(reply.status, { ...headers, 'Content-Type': reply.bytes.contentType });
    res.end(reply.bytes.data);
    return;
  }
  if (reply.body === undefined) {
    res.writeHead(reply.status, headers);
    res.end();
    return;
  }
  res.writeHead(reply.status, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(reply.body));
}
