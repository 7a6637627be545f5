import { atom } from 'jotai';

/** The poller of the unread notice count. One per container. */
export class UnreadTicker {
  private _count = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly announced = new Set<number>();
  private firstPoll = true;
  private lastId: number | null = null;
  private readonly listeners = new Set<() => void>();

  get count(): number {
    return this._count;
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** Stops polling and forgets everything; sends no request and never fails. */
  reset(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.announced.clear();
    this.firstPoll = true;
    this.lastId = null;
    this._count = 0;
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch {
        // a listener's fault is its own
      }
    }
  }
}

export const unreadTickerProvider = atom(() => new UnreadTicker());
unreadTickerProvider.debugLabel = 'unreadTicker';
