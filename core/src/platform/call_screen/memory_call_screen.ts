import type { CallScreenPort } from './call_screen_port';

/** The call-screen channel for tests: records each method; `fail` makes calls refuse. */
export class MemoryCallScreen implements CallScreenPort {
  readonly calls: string[] = [];
  fail: Error | null = null;

  async invoke(method: 'unlock' | 'release'): Promise<void> {
    this.calls.push(method);
    if (this.fail) throw this.fail;
  }
}
