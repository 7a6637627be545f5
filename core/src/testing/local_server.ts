import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

export type Reply = {
  status: number;
  body?: unknown;
  raw?: string;
  delayMs?: number;
  hang?: boolean;
  /** close the connection without an answer, as a lost network does */
  drop?: boolean;
};
export type Handler = (req: SeenRequest) => Reply | Promise<Reply>;

/** A real HTTP server on 127.0.0.1 for client tests; routes by "METHOD /path". */
export class LocalServer {
  readonly seen: SeenRequest[] = [];
  private readonly routes = new Map<string, Handler>();
  private server: http.Server | null = null;
  private readonly sockets = new Set<import('node:net').Socket>();
  baseUrl = '';

  on(route: string, handler: Handler | Reply): this {
    this.routes.set(route, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  count(route: string): number {
    const [m, p] = route.split(' ');
    return this.seen.filter((r) => r.method === m && r.path === p).length;
  }

  async start(): Promise<string> {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', async () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let body: unknown = text;
        try {
          body = text ? JSON.parse(text) : undefined;
        } catch {
          // keep the raw text
        }
        const path = (req.url ?? '/').replace(/^\/api/, '').split('?')[0]!;
        const query = new URL(req.url ?? '/', 'http://x').searchParams;
        const seen: SeenRequest = { method: req.method ?? 'GET', path, query, headers: req.headers, body };
        this.seen.push(seen);
        const handler = this.routes.get(`${seen.method} ${path}`);
        const reply: Reply = handler ? await handler(seen) : { status: 404, body: { error: 'not found' } };
        if (reply.hang) return;
        if (reply.drop) return void req.socket.destroy();
        const send = () => {
          const payload = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
          res.writeHead(reply.status, { 'Content-Type': reply.raw !== undefined ? 'text/plain' : 'application/json' });
          res.end(payload);
        };
        if (reply.delayMs) setTimeout(send, reply.delayMs);
        else send();
      });
    });
    // The server lives in the test's own process: while a render holds the thread past the
    // keep-alive limit, the server's idle timer and the client's next request come due in the
    // same turn, the socket is closed under the request and the app sees "No internet
    // connection". Idle connections stay open (the client's agent ends its own); stop() ends them.
    this.server.keepAliveTimeout = 0;
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const port = (this.server.address() as AddressInfo).port;
    this.baseUrl = `http://127.0.0.1:${port}/api`;
    return this.baseUrl;
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}
