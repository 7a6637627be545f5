import { Blob as NodeBlob, resolveObjectURL } from 'node:buffer';
import { URL as NodeURL } from 'node:url';

/**
 * Expo's runtime swaps the object-URL functions for native ones that jest has
 * no side for. Call in a describe (or at the top of a file) to have Node's own
 * for each test, as a browser would have them, so a released address really
 * stops resolving.
 */
export function withNodeObjectUrls(): void {
  beforeEach(() => {
    jest.spyOn(URL, 'createObjectURL').mockImplementation((b) => NodeURL.createObjectURL(b as unknown as NodeBlob));
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => NodeURL.revokeObjectURL(u));
  });
  afterEach(() => jest.restoreAllMocks());
}

/** Whether an object URL still resolves to its bytes (a released one does not). */
export const isLiveObjectUrl = (uri: string | null | undefined): boolean =>
  typeof uri === 'string' && resolveObjectURL(uri) !== undefined;

/** The bytes and type behind a live object URL. */
export async function objectUrlContents(uri: string): Promise<{ type: string; bytes: Uint8Array }> {
  const blob = resolveObjectURL(uri);
  if (!blob) throw new Error(`${uri} is not live.`);
  return { type: blob.type, bytes: new Uint8Array(await blob.arrayBuffer()) };
}
