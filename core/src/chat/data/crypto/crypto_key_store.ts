/** A private key kept by the browser together with its public half. */
export interface StoredKeyPair {
  readonly privateKey: CryptoKey;
  readonly publicKey: Uint8Array;
}

/** The browser's storage of key objects (IndexedDB keeps a CryptoKey without ever exposing its bytes). */
export interface CryptoKeyStore {
  get(name: string): Promise<StoredKeyPair | null>;
  put(name: string, pair: StoredKeyPair): Promise<void>;
}

/** The key store of tests: key objects held in memory as they are. */
export class MemoryCryptoKeyStore implements CryptoKeyStore {
  readonly entries = new Map<string, StoredKeyPair>();

  async get(name: string): Promise<StoredKeyPair | null> {
    return this.entries.get(name) ?? null;
  }

  async put(name: string, pair: StoredKeyPair): Promise<void> {
    this.entries.set(name, pair);
  }
}
