const two = (n: number) => String(n).padStart(2, '0');

/** The time of day on the phone's clock as HH:MM (24-hour); empty when there is no time. */
export function clock(time: Date | null | undefined): string {
  if (!time || Number.isNaN(time.getTime())) return '';
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}
