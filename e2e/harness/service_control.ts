import { serviceUrl } from './browser';

/**
 * The harness starts one stand-in service per run and the web build has its address
 * compiled in, so a test that needs another answer (a required update, demo orders
 * arriving) changes the running service through its /__test/ routes.
 */
export interface ServiceChange {
  /** SCHOOL_* settings; null puts one back to its value at start */
  env?: Record<string, string | null>;
  demo?: boolean;
}

async function post(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${serviceUrl()}/__test/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`The school service refused /__test/${path}: ${res.status} ${await res.text()}`);
}

export function changeService(change: ServiceChange): Promise<void> {
  return post('settings', change);
}

/** Settings, demo flag and every demo password back to how the run started. */
export function resetService(): Promise<void> {
  return post('reset', {});
}

/** Runs `fn` with the service changed, and puts everything back afterwards, also when `fn` fails. */
export async function withService<T>(change: ServiceChange, fn: () => Promise<T>): Promise<T> {
  await changeService(change);
  try {
    return await fn();
  } finally {
    await resetService();
  }
}
