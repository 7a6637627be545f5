/** The bell's centre on screen, or null before a bell has been laid out; cards grow from it. */
export interface BellAnchor {
  x: number;
  y: number;
}

type Listener = (a: BellAnchor | null) => void;

/**
 * Where the bell sits, written by the bell and read by the pop-up card. A
 * process-wide value like the screen itself: never cleared.
 */
class BellAnchorNotifier {
  private current: BellAnchor | null = null;
  private readonly listeners = new Set<Listener>();

  get value(): BellAnchor | null {
    return this.current;
  }

  set(a: BellAnchor): void {
    if (this.current && this.current.x === a.x && this.current.y === a.y) return;
    this.current = a;
    for (const l of [...this.listeners]) l(a);
  }

  listen(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

export const notificationBellAnchor = new BellAnchorNotifier();
