import { atom, type Atom } from 'jotai';

import { requireContainer, type Container } from './container';

/** Anything a scoped provider builds: it must let go of its timers and sockets when told. */
export interface Disposable {
  dispose(): void;
}

/**
 * Holds the one service of the current key in one container. The service is
 * built on first read for a key, and disposed as soon as the key moves on
 * (another key, or null at sign-out) or the container is disposed — whether
 * or not anything is reading it at that moment, so a signed-out user's socket
 * never lingers until some screen happens to look again.
 */
class ScopedSlot<K, T extends Disposable> {
  private current: { key: K; service: T } | null = null;
  private ended = false;
  private readonly unlisten: () => void;

  constructor(
    private readonly container: Container,
    keyAtom: Atom<K | null>,
    private readonly build: (container: Container, key: K) => T,
  ) {
    this.unlisten = container.listen(keyAtom, (key) => {
      if (this.current && (key === null || !Object.is(this.current.key, key))) this.release();
    });
    container.onDispose(() => this.end());
  }

  serviceFor(key: K | null): T | null {
    if (this.ended || key === null) {
      this.release();
      return null;
    }
    if (this.current && Object.is(this.current.key, key)) return this.current.service;
    this.release();
    const service = this.build(this.container, key);
    this.current = { key, service };
    return service;
  }

  private release(): void {
    const held = this.current;
    this.current = null;
    held?.service.dispose();
  }

  private end(): void {
    this.ended = true;
    this.unlisten();
    this.release();
  }
}

/**
 * A provider of one service per key (the chat scope for the chat service, its
 * socket and the call controller). Reading it gives the service of the current
 * key, built by `build` the first time that key is read, or null while the key
 * is null. The old service is disposed when the key changes, when it becomes
 * null and when the container is disposed; after that it reads null for good.
 */
export function scopedService<K, T extends Disposable>(
  label: string,
  keyAtom: Atom<K | null>,
  build: (container: Container, key: K) => T,
): Atom<T | null> {
  const slotAtom = atom((get) => new ScopedSlot(requireContainer(get), keyAtom, build));
  slotAtom.debugPrivate = true;
  const provider = atom((get) => get(slotAtom).serviceFor(get(keyAtom)));
  provider.debugLabel = label;
  return provider;
}
