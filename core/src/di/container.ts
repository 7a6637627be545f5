import { QueryClient } from '@tanstack/react-query';
import { atom, type Atom, type PrimitiveAtom, type WritableAtom } from 'jotai';
import { createStore } from 'jotai/vanilla';

type Store = ReturnType<typeof createStore>;

/** A value that replaces a provider's own value at the root of one container. */
export interface Override {
  readonly slot: PrimitiveAtom<{ value: unknown } | null>;
  readonly value: unknown;
}

/**
 * A provider whose value may be replaced at the root. Its own value comes from
 * `init`; `overrideWith` hands a container the replacement.
 */
export type OverridableAtom<T> = Atom<T> & {
  overrideWith(value: T): Override;
};

/**
 * Makes a provider that a container can override. The value is computed once
 * per container (Jotai caches a derived atom until its inputs change).
 */
export function overridable<T>(label: string, init: (get: <V>(a: Atom<V>) => V) => T): OverridableAtom<T> {
  const slot = atom<{ value: unknown } | null>(null);
  slot.debugPrivate = true;
  const provider = atom((get) => {
    const held = get(slot);
    if (held) return held.value as T;
    return init(get);
  }) as OverridableAtom<T>;
  provider.debugLabel = label;
  provider.overrideWith = (value: T) => ({ slot, value });
  return provider;
}

/** The container itself, readable by providers that need to act on it later (callbacks, timers). */
export const containerProvider = atom<Container | null>(null);

export function requireContainer(get: <V>(a: Atom<V>) => V): Container {
  const c = get(containerProvider);
  if (!c) throw new Error('Provider read outside a container.');
  return c;
}

/**
 * The root provider container: one Jotai store and one TanStack QueryClient,
 * made together with the root overrides. One per app, one per test.
 */
export class Container {
  readonly store: Store;
  readonly queryClient: QueryClient;
  private readonly disposers: (() => void)[] = [];

  constructor(overrides: readonly Override[] = [], queryClient?: QueryClient) {
    this.store = createStore();
    this.queryClient =
      queryClient ??
      new QueryClient({
        defaultOptions: {
          queries: {
            retry: false,
            refetchOnWindowFocus: false,
            refetchOnReconnect: false,
          },
          mutations: { retry: false },
        },
      });
    for (const o of overrides) this.store.set(o.slot, { value: o.value });
    this.store.set(containerProvider, this);
  }

  read<T>(a: Atom<T>): T {
    return this.store.get(a);
  }

  write<V, A extends unknown[], R>(a: WritableAtom<V, A, R>, ...args: A): R {
    return this.store.set(a, ...args);
  }

  listen<T>(a: Atom<T>, listener: (value: T) => void): () => void {
    return this.store.sub(a, () => listener(this.store.get(a)));
  }

  /** Registers a clean-up to run when the container is disposed (timers, sockets). */
  onDispose(fn: () => void): void {
    this.disposers.push(fn);
  }

  dispose(): void {
    while (this.disposers.length) {
      try {
        this.disposers.pop()!();
      } catch {
        // a failing clean-up must not keep the others from running
      }
    }
    this.queryClient.clear();
  }
}
