/** What the date picker opens with and which days it lets the user choose. */
export interface DatePickRequest {
  /** the day the picker shows first */
  readonly initial: Date;
  /** the earliest day that can be chosen */
  readonly first: Date;
  /** the latest day that can be chosen */
  readonly last: Date;
}

/**
 * The phone's date picker. Settles with the picked day, or null when the user
 * dismissed the picker (or it could not open): nothing was picked either way.
 * Only the calendar day of the answer counts.
 */
export interface DatePickerPort {
  pickDate(request: DatePickRequest): Promise<Date | null>;
}

/** The day at local midnight, so days compare by the calendar alone. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The day moved into the window: a stored day before it opens on the first day, one after it on the last. */
export function clampDay(d: Date, first: Date, last: Date): Date {
  const day = startOfDay(d);
  if (day < startOfDay(first)) return startOfDay(first);
  if (day > startOfDay(last)) return startOfDay(last);
  return day;
}
