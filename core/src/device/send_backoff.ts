/** Holds sends back for a while after a failed one; lives in memory only. */
export class SendBackoff {
  private until: number | null = null;

  constructor(readonly coolDownMs = 60_000) {}

  failed(now: number): void {
    this.until = now + this.coolDownMs;
  }

  blocked(now: number): boolean {
    return this.until !== null && now < this.until;
  }

  clear(): void {
    this.until = null;
  }
}
