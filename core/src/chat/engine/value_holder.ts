/** Stops a subscription. */
export type Unsubscribe = () => void;

/**
 * A current value and the stream of its changes, for the chat list and the
 * open chats. Listening yields the current value at once, then every later
 * one; after `close` nothing is delivered and the value no longer changes.
 */
export class ValueHolder<T> {
  private current: T;
  private readonly listeners = new Set<(value: T) => void>();
  private closedFlag = false;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.closedFlag) return;
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  /** The current value first, then each change; `onDone` runs when the holder closes. */
  listen(listener: (value: T) => void, onDone?: () => void): Unsubscribe {
    if (this.closedFlag) {
      onDone?.();
      return () => undefined;
    }
    const entry = (v: T) => listener(v);
    this.listeners.add(entry);
    if (onDone) this.doneListeners.add(onDone);
    listener(this.current);
    return () => {
      this.listeners.delete(entry);
      if (onDone) this.doneListeners.delete(onDone);
    };
  }

  /** Every later value, without the current one. */
  subscribeChanges(listener: (value: T) => void): Unsubscribe {
    if (this.closedFlag) return () => undefined;
    const entry = (v: T) => listener(v);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.listeners.clear();
    const done = [...this.doneListeners];
    this.doneListeners.clear();
    for (const d of done) d();
  }

  private readonly doneListeners = new Set<() => void>();
}

/**
 * A broadcast stream of events: whoever listens at the moment gets each one,
 * events nobody listens to are dropped, and nothing is delivered after `close`.
 */
export class EventStream<T> {
  private readonly listeners = new Set<(event: T) => void>();
  private closedFlag = false;

  get closed(): boolean {
    return this.closedFlag;
  }

  /** Delivers the event to the current listeners; nothing once closed. */
  add(event: T): void {
    if (this.closedFlag) return;
    for (const l of [...this.listeners]) l(event);
  }

  listen(listener: (event: T) => void): Unsubscribe {
    if (this.closedFlag) return () => undefined;
    const entry = (e: T) => listener(e);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  close(): void {
    this.closedFlag = true;
    this.listeners.clear();
  }
}
