import type { TimeOfDay, TimePickerPort, TimePickRequest } from './time_picker_port';

/**
 * Scriptable time picker for tests. Every request is recorded; by default it
 * waits until the test answers it with `pick(time)` or `dismiss()`.
 */
export class MemoryTimePicker implements TimePickerPort {
  readonly requests: TimePickRequest[] = [];
  /** When set, pickers answer at once with this value (null: dismissed). */
  autoAnswer: TimeOfDay | null | undefined = undefined;
  private waiting: ((answer: TimeOfDay | null) => void)[] = [];

  pickTime(request: TimePickRequest): Promise<TimeOfDay | null> {
    this.requests.push(request);
    if (this.autoAnswer !== undefined) return Promise.resolve(this.autoAnswer);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  get pending(): number {
    return this.waiting.length;
  }

  /** Answers the oldest open picker with a time. */
  pick(time: TimeOfDay): void {
    this.waiting.shift()?.(time);
  }

  /** Closes the oldest open picker without a time. */
  dismiss(): void {
    this.waiting.shift()?.(null);
  }
}
