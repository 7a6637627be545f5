/** What the call tests share: a signed-in container against the loopback server. Test code only. */
import { MemoryUploadFile } from '@core/platform/upload_file/memory_upload_file';
import { uploadFilePortProvider } from '@core/platform/providers';
import type { LocalServer } from '@core/testing/local_server';
import { testContainer, type TestRig } from '@core/testing/test_container';

/** A container signed in against `server`, with uploads kept in memory. */
export function callRig(server: LocalServer): TestRig {
  return testContainer({
    baseUrl: server.baseUrl,
    secure: { 'tarvelo.jwt': 'token' },
    overrides: [uploadFilePortProvider.overrideWith(new MemoryUploadFile())],
  });
}

/** Lets the loopback server and the promises behind it run until the condition holds. */
export async function until(cond: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 2_000; i++) {
    if (cond()) return;
    await new Promise<void>((r) => setImmediate(r));
  }
  throw new Error(`never happened: ${what}`);
}
