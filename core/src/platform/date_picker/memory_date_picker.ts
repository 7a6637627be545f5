import type { DatePickerPort, DatePickRequest } from './date_picker_port';

/**
 * Scriptable date picker for tests. Every request is recorded; by default it
 * waits until the test answers it with `pick(day)` or `dismiss()`.
 */
export class MemoryDatePicker implements DatePickerPort {
  readonly requests: DatePickRequest[] = [];
  /** When set, pickers answer at once with this value (null: dismissed). */
  autoAnswer: Date | null | undefined = undefined;
  private waiting: ((answer: Date | null) => void)[] = [];

  pickDate(request: DatePickRequest): Promise<Date | null> {
    this.requests.push(request);
    if (this.autoAnswer !== undefined) return Promise.resolve(this.autoAnswer);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  get pending(): number {
    return this.waiting.length;
  }

  /** Answers the oldest open picker with a day. */
  pick(day: Date): void {
    this.waiting.shift()?.(day);
  }

  /** Closes the oldest open picker without a day. */
  dismiss(): void {
    this.waiting.shift()?.(null);
  }
}
