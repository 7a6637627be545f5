import { overridable } from '../../../di/container';
import { openPlatformSocket } from './platform_socket';
import type { OpenSocket } from './socket_port';

/** How the chat service opens its realtime socket: the platform's WebSocket unless a test overrides it. */
export const openSocketProvider = overridable<OpenSocket>('openSocketProvider', () => openPlatformSocket);
