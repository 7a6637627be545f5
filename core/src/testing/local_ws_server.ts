import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

/** One client connected to a `LocalWsServer`, with the request that opened it. */
export interface WsPeer {
  /** 1 for the first connection of this server, 2 for the next, ... */
  readonly index: number;
  /** path and query of the upgrade request, e.g. "/app/key?protocol=7" */
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly socket: WebSocket;
}

/** A text frame the server received, with the peer that sent it. */
export interface WsFrame {
  readonly peer: WsPeer;
  readonly text: string;
  /** the frame parsed as JSON, or undefined when it is not JSON */
  readonly json: unknown;
}

type Waiter<T> = { test: (item: T) => boolean; resolve: (item: T) => void };

/**
 * A real WebSocket server on 127.0.0.1 for socket-client tests. Tests wait on
 * events (`nextPeer`, `nextFrame`) rather than on time, send frames to every
 * peer or to one, and can drop every connection to play a lost network.
 */
export class LocalWsServer {
  readonly peers: WsPeer[] = [];
  readonly frames: WsFrame[] = [];
  /** ws://127.0.0.1:PORT, set by `start` */
  url = '';
  port = 0;

  private server: http.Server | null = null;
  private wss: WebSocketServer | null = null;
  private readonly sockets = new Set<Socket>();
  private readonly peerWaiters: Waiter<WsPeer>[] = [];
  private readonly frameWaiters: Waiter<WsFrame>[] = [];

  async start(): Promise<string> {
    const server = http.createServer((_req, res) => {
      res.writeHead(426, { 'Content-Type': 'text/plain' });
      res.end('WebSocket only');
    });
    const wss = new WebSocketServer({ noServer: true });
    server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    server.on('upgrade', (req, socket, head) => {
      wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, req));
    });
    this.server = server;
    this.wss = wss;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.port = (server.address() as AddressInfo).port;
    this.url = `ws://127.0.0.1:${this.port}`;
    return this.url;
  }

  /** Peers whose connection is still open. */
  get open(): WsPeer[] {
    return this.peers.filter((p) => p.socket.readyState === p.socket.OPEN);
  }

  /** Resolves with the first peer (already connected or yet to come) after the `after`-th one. */
  nextPeer(after = this.peers.length): Promise<WsPeer> {
    return this.wait(this.peers, this.peerWaiters, (p) => p.index > after);
  }

  /** Resolves with the first received frame that passes `test`, counting those already in. */
  nextFrame(test: (frame: WsFrame) => boolean = () => true): Promise<WsFrame> {
    return this.wait(this.frames, this.frameWaiters, test);
  }

  /** Sends a frame (an object goes as JSON) to one peer, or to every open one. */
  send(frame: string | object, to?: WsPeer): void {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    for (const p of to ? [to] : this.open) p.socket.send(text);
  }

  /** Cuts every connection without a closing handshake, as a lost network does. */
  dropAll(): void {
    for (const p of this.peers) p.socket.terminate();
  }

  async stop(): Promise<void> {
    this.dropAll();
    for (const s of this.sockets) s.destroy();
    this.wss?.close();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
    this.server = null;
    this.wss = null;
  }

  private accept(socket: WebSocket, req: http.IncomingMessage): void {
    const peer: WsPeer = { index: this.peers.length + 1, url: req.url ?? '/', headers: req.headers, socket };
    socket.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) return;
      const text = rawText(data);
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
      this.push(this.frames, this.frameWaiters, { peer, text, json });
    });
    this.push(this.peers, this.peerWaiters, peer);
  }

  private wait<T>(items: T[], waiters: Waiter<T>[], test: (item: T) => boolean): Promise<T> {
    const found = items.find(test);
    if (found !== undefined) return Promise.resolve(found);
    return new Promise((resolve) => waiters.push({ test, resolve }));
  }

  private push<T>(items: T[], waiters: Waiter<T>[], item: T): void {
    items.push(item);
    const [hit, rest] = [waiters.filter((w) => w.test(item)), waiters.filter((w) => !w.test(item))];
    waiters.splice(0, waiters.length, ...rest);
    for (const w of hit) w.resolve(item);
  }
}

function rawText(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}
