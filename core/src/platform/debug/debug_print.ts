/** Debug logging; silent in release builds. Never pass tokens, passwords or message text. */
export function debugPrint(message: string): void {
  if (typeof __DEV__ !== 'undefined' && !__DEV__) return;
  if ((globalThis as { __quietDebugPrint?: boolean }).__quietDebugPrint) return;
  console.log(message);
}
