/** The edge handle's side, in logical pixels. */
export const HANDLE_SIZE = 34;

/**
 * Where the handle is drawn: the stored position, else 62 % down the screen,
 * kept between the top inset and the bottom inset.
 */
export function clampHandleDy(
  dy: number | null,
  screenHeight: number,
  insets: { top: number; bottom: number },
): number {
  const want = dy ?? screenHeight * 0.62;
  const min = insets.top + 8;
  const max = Math.max(min, screenHeight - HANDLE_SIZE - insets.bottom - 8);
  return Math.min(Math.max(want, min), max);
}
