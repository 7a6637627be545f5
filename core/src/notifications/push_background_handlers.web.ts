/** A browser runs no code for a closed page, and a running page takes its own clicks: nothing to set. */
export function registerBackgroundHandlers(): void {}
