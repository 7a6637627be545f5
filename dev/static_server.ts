import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  // The chat database's SQLite engine; browsers compile wasm while streaming only with this type.
  '.wasm': 'application/wasm',
};

/**
 * Cross-origin isolation, which the browser requires before it hands out
 * SharedArrayBuffer (expo-sqlite's synchronous calls use it). "credentialless"
 * lets the stand-in's images load without headers of their own.
 */
const ISOLATION = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

export interface StaticServer {
  /** http://127.0.0.1:PORT (or localhost, as asked) */
  url: string;
  port: number;
  stop(): Promise<void>;
}

/**
 * Serves the exported web build from `root` on the loopback interface. A path with no
 * file behind it and no file extension gets index.html, so deep links such as
 * "/orders/5" load the app and its router takes over; a missing asset stays a 404.
 */
export async function startStaticServer(opts: { root: string; port?: number; host?: string }): Promise<StaticServer> {
  const root = path.resolve(opts.root);
  const index = path.join(root, 'index.html');
  await stat(index); // fails early with a clear ENOENT when the build is missing

  const server = http.createServer((req, res) => {
    void serve(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Internal error');
    });
  });

  async function serve(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      res.end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400);
      res.end();
      return;
    }
    const file = path.resolve(root, '.' + path.posix.normalize('/' + pathname));
    // The resolved file must stay inside the build: "/../" in a request never reaches other files.
    const inside = file === root || file.startsWith(root + path.sep);
    let target = inside && !pathname.includes('\0') ? await fileAt(file) : null;
    if (!target && !path.extname(pathname)) target = index;
    if (!target) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
      return;
    }
    const type = TYPES[path.extname(target).toLowerCase()] ?? 'application/octet-stream';
    const size = (await stat(target)).size;
    // index.html changes with every export; the hashed bundles beside it never do.
    const cache = target === index ? 'no-cache' : 'public, max-age=3600';
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': String(size), 'Cache-Control': cache, ...ISOLATION });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(target).pipe(res);
  }

  const sockets = new Set<Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host === 'localhost' ? '127.0.0.1' : host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  let stopped: Promise<void> | null = null;
  return {
    url: `http://${host}:${port}`,
    port,
    stop() {
      stopped ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      });
      return stopped;
    },
  };
}

async function fileAt(file: string): Promise<string | null> {
  try {
    const s = await stat(file);
    if (s.isFile()) return file;
    if (s.isDirectory()) {
      const inner = path.join(file, 'index.html');
      if ((await stat(inner).catch(() => null))?.isFile()) return inner;
    }
  } catch {
    // not there
  }
  return null;
}
