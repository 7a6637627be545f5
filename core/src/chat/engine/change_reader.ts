import { debugPrint } from '@core/platform/debug/debug_print';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Reads a view of the store once per change: `changed` asks for a read; asks
 * that come while a read runs are answered by one more read after it, so a
 * burst of writes costs at most one read each and usually far fewer. While
 * held, asks wait; the holder reads for itself and says what it covered.
 */
export class ChangeReader {
  /** asks so far; a read started after ask n has seen the store as it was then */
  private asked = 0;
  private covered = 0;
  private holds = 0;
  private running: Promise<void> | null = null;
  private stopped = false;

  constructor(
    /** reads and shows the view; `mark` is what the read covers once shown */
    private readonly read: (mark: number) => Promise<void>,
    private readonly what: string,
  ) {}

  /** Something this view shows changed. */
  changed(): void {
    this.asked += 1;
    this.kick();
  }

  /** Reads now and resolves once the view is current. */
  refresh(): Promise<void> {
    this.changed();
    return this.idle();
  }

  /** Resolves when no read is due or running. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  /** Nothing was asked since the last read. */
  get current(): boolean {
    return this.covered >= this.asked;
  }

  /** The mark to hand to `coveredUpTo` once a read that starts now has shown its result. */
  mark(): number {
    return this.asked;
  }

  /** A read of the holder's own, started at `mark`, has been shown. */
  coveredUpTo(mark: number): void {
    if (mark > this.covered) this.covered = mark;
  }

  /** Runs `work` with asks held back; whatever it did not cover is read once afterwards. */
  async hold<T>(work: () => Promise<T>): Promise<T> {
    this.holds += 1;
    try {
      return await work();
    } finally {
      this.holds -= 1;
      this.kick();
    }
  }

  stop(): void {
    this.stopped = true;
  }

  private kick(): void {
    if (this.running || this.holds > 0 || this.stopped || this.current) return;
    this.running = this.loop().finally(() => {
      this.running = null;
      // an ask that came after the loop's last look gets its read
      this.kick();
    });
  }

  private async loop(): Promise<void> {
    while (!this.current && this.holds === 0 && !this.stopped) {
      const upTo = this.asked;
      try {
        await this.read(upTo);
      } catch (e) {
        debugPrint(`[chat] ${this.what}: ${errorText(e)}`);
      }
      this.coveredUpTo(upTo);
    }
  }
}
