export type LifecycleState = 'active' | 'background' | 'inactive';

/** The app lifecycle: whether the app is in front, and its changes. */
export interface LifecyclePort {
  current(): LifecycleState;
  /** Calls `listener` on every change; returns the unsubscribe. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
