/**
 * Hooks that the browser tests and the demo reach through `window.__kitchenTest`.
 * They exist only in builds made with EXPO_PUBLIC_KITCHEN_TEST_HOOKS=1 (the
 * demo and browser-test exports); a store build has none.
 */
export function testHooksEnabled(): boolean {
  // Metro inlines EXPO_PUBLIC_ values at build time.
  return process.env.EXPO_PUBLIC_KITCHEN_TEST_HOOKS === '1';
}

/** The hooks object, made on first use; null in builds without test hooks. */
export function testHooks(): Record<string, unknown> | null {
  if (!testHooksEnabled() || typeof window === 'undefined') return null;
  const w = window as unknown as { __kitchenTest?: Record<string, unknown> };
  w.__kitchenTest ??= {};
  return w.__kitchenTest;
}
