/*
 * Imitates page navigation with an in-memory stack whose last entry is the current page. Each move
 * is recorded first, then changes the stack, then tells listeners the resulting path. The stack
 * starts with one page and no move empties it, which the non-null reads of its top rely on.
 */
import type { NavigationPort } from './navigation_port';

export type NavigationCall =
  | { readonly kind: 'push'; readonly href: string }
  | { readonly kind: 'replace'; readonly href: string }
  | { readonly kind: 'backOr'; readonly href: string }
  | { readonly kind: 'backTo'; readonly href: string };

/**
 * Drops the query and fragment: '/orders?tab=1#top' gives '/orders'.
 */
function pathOf(href: string): string {
  const cut = href.search(/[?#]/);
  return cut < 0 ? href : href.slice(0, cut);
}

/** Navigation for tests: keeps a stack of pages and records every call. */
export class MemoryNavigation implements NavigationPort {
  readonly calls: NavigationCall[] = [];
  private readonly stack: string[];
  private readonly listeners = new Set<(path: string) => void>();

  constructor(initial = '/') {
    this.stack = [initial];
  }

  get currentPath(): string {
    return pathOf(this.stack[this.stack.length - 1]!);
  }

  /** The whole href on top, query included. */
  get currentHref(): string {
    return this.stack[this.stack.length - 1]!;
  }

  get depth(): number {
    return this.stack.length;
  }

  push(href: string): void {
    this.calls.push({ kind: 'push', href });
    this.stack.push(href);
    this.emit();
  }

  replace(href: string): void {
    this.calls.push({ kind: 'replace', href });
    this.stack[this.stack.length - 1] = href;
    this.emit();
  }

  backOr(fallback: string): void {
    this.calls.push({ kind: 'backOr', href: fallback });
    // The first page is never popped; the fallback takes its place and the depth stays 1.
    if (this.stack.length > 1) this.stack.pop();
    else this.stack[0] = fallback;
    this.emit();
  }

  backTo(href: string): void {
    this.calls.push({ kind: 'backTo', href });
    const path = pathOf(href);
    let at = this.stack.length - 1;
    // Searches from the top down, comparing paths only. With '/', '/orders?tab=1', '/orders/7'
    // stacked, going back to '/orders' keeps two entries, and the page found keeps its own query.
    // Without a match the href replaces the top page.
    while (at >= 0 && pathOf(this.stack[at]!) !== path) at--;
    if (at >= 0) this.stack.length = at + 1;
    else this.stack[this.stack.length - 1] = href;
    this.emit();
  }

  listen(listener: (path: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The hrefs of every push and replace, in order. */
  get visited(): string[] {
    return this.calls.filter((c) => c.kind === 'push' || c.kind === 'replace').map((c) => c.href);
  }

  private emit(): void {
    const path = this.currentPath;
    // The copy lets listeners unsubscribe while being called.
    for (const l of [...this.listeners]) l(path);
  }
}
