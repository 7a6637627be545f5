/** Who started the foreground service. */
export type ServiceStarter = 'app' | 'system';

/** What the foreground-service runner delivers to the task it hosts. */
export interface ForegroundTaskHandler {
  onStart(starter: ServiceStarter): Promise<void>;
  onRepeatEvent(): void;
  onDestroy(): Promise<void>;
}

/**
 * The platform's foreground-service runner. It calls an entry point by name in
 * its own context; the entry point installs the handler that then receives
 * start, repeat and destroy. Data from the app and notification taps are not
 * passed on: the task ignores them.
 */
export interface ForegroundRunnerPort {
  /** Makes `entry` callable by the runner under `name`. */
  registerEntryPoint(name: string, entry: () => void): void;
  setTaskHandler(handler: ForegroundTaskHandler): void;
}
