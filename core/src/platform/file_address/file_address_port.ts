/**
 * An address that a view or player of this platform can load one of the
 * app's own files from, held until `release`. Releasing twice is harmless.
 */
export interface FileAddress {
  readonly uri: string;
  release(): void;
}

/** What an address is made from; a phone file URI or a picked blob: address is taken as it is. */
export const isOwnPath = (path: string): boolean => path.startsWith('/');
