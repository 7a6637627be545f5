import type { HapticsPort } from './haptics_port';

/** Haptics for tests: counts the taps, and fails them when told to. */
export class MemoryHaptics implements HapticsPort {
  impacts = 0;
  failWith: Error | null = null;

  async heavyImpact(): Promise<void> {
    this.impacts++;
    if (this.failWith) throw this.failWith;
  }
}
