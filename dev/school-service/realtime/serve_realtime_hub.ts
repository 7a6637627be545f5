import type { AddressInfo } from 'node:net';

import { WebSocketServer } from 'ws';

import { RealtimeHub, type RealtimeHubOptions } from './realtime_hub';

export interface ServedRealtimeHub {
  hub: RealtimeHub;
  /** the port on 127.0.0.1 */
  port: number;
  close(): Promise<void>;
}

/** A realtime hub on its own `ws` server on 127.0.0.1 (port 0 picks a free one), for tests. */
export async function serveRealtimeHub(opts: RealtimeHubOptions & { port?: number }): Promise<ServedRealtimeHub> {
  const hub = new RealtimeHub(opts);
  const server = new WebSocketServer({ host: '127.0.0.1', port: opts.port ?? 0 });
  hub.attach(server);
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  const port = (server.address() as AddressInfo).port;
  return {
    hub,
    port,
    close: async () => {
      hub.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
