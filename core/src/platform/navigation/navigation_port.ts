/**
 * How every screen and service moves between pages. The app hands in the layer
 * over its router; tests use `MemoryNavigation`.
 */
export interface NavigationPort {
  push(href: string): void;
  replace(href: string): void;
  /** Goes back one page when there is one, else replaces the page with `fallback`. */
  backOr(fallback: string): void;
  /**
   * Goes back to the nearest page in the history whose path is `href`'s,
   * closing every page above it in one step; with no such page, the shown page
   * is replaced with `href`. One call, so nothing has to read the path between
   * two steps back while the navigator is still moving.
   */
  backTo(href: string): void;
  /** The path shown now, without its query. */
  readonly currentPath: string;
  /** Calls `listener` with the new path on every change; returns the unsubscribe. */
  listen(listener: (path: string) => void): () => void;
}
