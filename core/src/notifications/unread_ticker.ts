import { atom } from 'jotai';

import { SignOutOrder, signOutStepsProvider } from '../auth/sign_out_steps';
import { requireContainer } from '../di/container';
import type { AppNotification } from './app_notification';
import type { NotificationRepository } from './notification_repository';

/** How often the count is asked for while the ticker runs. */
export const UNREAD_POLL_MS = 20_000;

type Listener = () => void;

function notifyAll<T extends unknown[]>(listeners: Set<(...a: T) => void>, ...args: T): void {
  for (const l of [...listeners]) {
    try {
      l(...args);
    } catch {
      // a listener's fault is its own
    }
  }
}

/**
 * The one poller of the unread notice count. It keeps the count current and
 * announces each newest notice once on `arrivals`; one per container.
 */
export class UnreadTicker {
  private repository: NotificationRepository | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private running = false;
  private _count = 0;
  private readonly seenIds = new Set<number>();
  private primed = false;
  private lastLatestId = 0;
  private readonly listeners = new Set<Listener>();
  private readonly arrivalListeners = new Set<(n: AppNotification) => void>();
  private closed = false;
  private _suppressPopups = false;

  /** Set by the notification centre while it is open: arrivals show in its list, not as cards. */
  get suppressPopups(): boolean {
    return this._suppressPopups;
  }

  setSuppressPopups(on: boolean): void {
    this._suppressPopups = on;
  }

  get count(): number {
    return this._count;
  }

  get isRunning(): boolean {
    return this.running;
  }

  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** Newly arrived notices, each announced once. Returns the unsubscribe. */
  arrivals(l: (notice: AppNotification) => void): () => void {
    this.arrivalListeners.add(l);
    return () => this.arrivalListeners.delete(l);
  }

  /** Takes the repository; starts polling (at once, then every 20 s) unless it runs already. */
  start(repository: NotificationRepository): void {
    this.repository = repository;
    if (this.running) return;
    this.running = true;
    this.timer = setInterval(() => void this.poll(), UNREAD_POLL_MS);
    void this.poll();
  }

  stop(): void {
    this.running = false;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Stops polling and forgets everything; sends no request and never fails. */
  reset(): void {
    this.stop();
    this.seenIds.clear();
    this.primed = false;
    this.lastLatestId = 0;
    this._count = 0;
    notifyAll(this.listeners);
  }

  /** Asks for the count once; announces the newest notice when it is new. Never throws. */
  async poll(): Promise<void> {
    const repository = this.repository;
    if (!repository) return;
    const snapshot = await repository.unread();
    if (snapshot.count !== this._count) {
      this._count = snapshot.count;
      notifyAll(this.listeners);
    }
    const latest = snapshot.latest;
    if (!latest) {
      this.primed = true;
      return;
    }
    if (this.primed && latest.id <= this.lastLatestId) return;
    this.primed = true;
    this.lastLatestId = latest.id;
    if (this.seenIds.has(latest.id)) return;
    this.seenIds.add(latest.id);
    if (!this.closed) notifyAll(this.arrivalListeners, latest);
  }

  /** Ends the ticker with its container. */
  dispose(): void {
    this.stop();
    this.closed = true;
    this.arrivalListeners.clear();
  }
}

export const unreadTickerProvider = atom((get) => {
  const ticker = new UnreadTicker();
  const container = requireContainer(get);
  const offSignOut = get(signOutStepsProvider).add(SignOutOrder.resetUnreadTicker, () => ticker.reset());
  container.onDispose(() => {
    offSignOut();
    ticker.dispose();
  });
  return ticker;
});
unreadTickerProvider.debugLabel = 'unreadTicker';
