/*
 * Holds a lifecycle state that a test changes by hand, telling subscribers of each real change.
 */
import type { LifecyclePort, LifecycleState } from './lifecycle_port';

/** Lifecycle for tests: `set` moves the app to the front or the back. */
export class MemoryLifecycle implements LifecyclePort {
  private state: LifecycleState;
  private readonly listeners = new Set<(s: LifecycleState) => void>();

  constructor(initial: LifecycleState = 'active') {
    this.state = initial;
  }

  current(): LifecycleState {
    return this.state;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(state: LifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    // The state is stored before this loop, so a listener reading `current()` sees the new value;
    // the copy keeps unsubscribing mid-loop harmless.
    for (const l of [...this.listeners]) l(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
