import type { TimeOfDay } from '@core/platform/time_picker/time_picker_port';

/** A whole number in `text`, or null; "9" and "09" read, "9.5", "x" and "" do not. */
function wholeNumber(text: string | undefined): number | null {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  return Number(text.trim());
}

/**
 * Where the picker opens for a stored time text: its hour and minute, hour 8
 * when the hour does not read and minute 0 when the minute does not (or is
 * missing). An hour or minute beyond the clock ("25:70") does not read
 * either: the picker cannot show it.
 */
export function timeFromText(text: string): TimeOfDay {
  const [h, m] = text.split(':');
  const hour = wholeNumber(h);
  const minute = wholeNumber(m);
  return {
    hour: hour !== null && hour >= 0 && hour <= 23 ? hour : 8,
    minute: minute !== null && minute >= 0 && minute <= 59 ? minute : 0,
  };
}

/** HH:MM, both parts two digits: 7 h 5 min is 07:05. */
export function timeToText({ hour, minute }: TimeOfDay): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}
