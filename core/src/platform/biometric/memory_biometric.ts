import type { BiometricPort, BiometricPromptOptions } from './biometric_port';

/**
 * Scriptable biometric prompt for tests. By default every prompt waits until
 * the test answers it with `answer(true|false)` or `fail(error)`.
 */
export class MemoryBiometric implements BiometricPort {
  supported = true;
  enrolled = true;
  readonly prompts: BiometricPromptOptions[] = [];
  private waiting: { resolve: (ok: boolean) => void; reject: (e: unknown) => void }[] = [];
  /** When set, prompts answer at once with this value. */
  autoAnswer: boolean | null = null;

  async isSupported(): Promise<boolean> {
    return this.supported;
  }
  async isEnrolled(): Promise<boolean> {
    return this.enrolled;
  }
  authenticate(options: BiometricPromptOptions): Promise<boolean> {
    this.prompts.push(options);
    if (this.autoAnswer !== null) return Promise.resolve(this.autoAnswer);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }
  get pending(): number {
    return this.waiting.length;
  }
  /** Answers the oldest open prompt. */
  answer(ok: boolean): void {
    this.waiting.shift()?.resolve(ok);
  }
  fail(error: unknown): void {
    this.waiting.shift()?.reject(error);
  }
}
