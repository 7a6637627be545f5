import { WebSocket } from 'ws';

import { wrapWebSocket, type WebSocketLike } from './platform_socket';
import type { SocketLike } from './socket_port';

/** The `ws` package behind the socket port, for Node: jest and the stand-in's tools. Never bundled into the app. */
export function openWsSocket(url: string): SocketLike {
  return wrapWebSocket(new WebSocket(url) as unknown as WebSocketLike);
}
