/** A time of day on a 24-hour clock: hour 0 to 23, minute 0 to 59. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** What the picker opens with. */
export interface TimePickRequest {
  /** the time the picker shows first */
  readonly initial: TimeOfDay;
}

/**
 * The phone's time picker, always in 24-hour display whatever the phone's own
 * setting. Settles with the picked time, or null when the user dismissed the
 * picker (or it could not open): nothing was picked either way.
 */
export interface TimePickerPort {
  pickTime(request: TimePickRequest): Promise<TimeOfDay | null>;
}
