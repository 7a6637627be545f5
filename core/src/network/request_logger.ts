import { isAxiosError, type AxiosInstance } from 'axios';

import { debugPrint } from '../platform/debug/debug_print';

/**
 * Logs method, path and status only. Headers (Authorization), bodies and query
 * values never reach the log: they can carry tokens, passwords and codes.
 */
export function installRequestLogger(client: AxiosInstance, print: (line: string) => void = debugPrint): void {
  const pathOf = (url: string | undefined) => (url ?? '').split('?')[0];
  client.interceptors.response.use(
    (reply) => {
      print(`[http] ${(reply.config.method ?? 'get').toUpperCase()} ${pathOf(reply.config.url)} → ${reply.status}`);
      return reply;
    },
    (error: unknown) => {
      if (isAxiosError(error)) {
        const c = error.config;
        print(`[http] ${(c?.method ?? 'get').toUpperCase()} ${pathOf(c?.url)} failed: ${error.message}`);
      }
      return Promise.reject(error);
    },
  );
}
