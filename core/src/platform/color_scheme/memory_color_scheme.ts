import type { ColorScheme, ColorSchemePort } from './color_scheme_port';

/** The phone's light/dark setting for tests: `set` flips it. */
export class MemoryColorScheme implements ColorSchemePort {
  private scheme: ColorScheme;
  private readonly listeners = new Set<(s: ColorScheme) => void>();

  constructor(initial: ColorScheme = 'light') {
    this.scheme = initial;
  }

  current(): ColorScheme {
    return this.scheme;
  }

  subscribe(listener: (scheme: ColorScheme) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(scheme: ColorScheme): void {
    if (scheme === this.scheme) return;
    this.scheme = scheme;
    for (const l of [...this.listeners]) l(scheme);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
