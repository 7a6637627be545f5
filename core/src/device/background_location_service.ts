import type { ForegroundRunnerPort } from '../platform/foreground_runner/foreground_runner_port';
import type { SecureStorePort } from '../platform/secure_store/secure_store_port';
import { clearOldTrackingWindow, LocationTaskHandler, type LocationTaskDeps } from './location_task_handler';

/** The name the foreground-service runner calls the task's entry point by. */
export const LOCATION_ENTRY_POINT = 'startCallback';

export const BackgroundLocationService = {
  clearOldTrackingWindow: (secure: SecureStorePort) => clearOldTrackingWindow(secure),
};

/**
 * Makes the location task's entry point callable by the runner: calling it
 * installs a fresh handler, which then receives start, repeat and destroy.
 * Registering starts nothing; whatever runs the service decides that.
 */
export function registerLocationTask(runner: ForegroundRunnerPort, deps: () => LocationTaskDeps): () => void {
  const entry = () => runner.setTaskHandler(new LocationTaskHandler(deps()));
  runner.registerEntryPoint(LOCATION_ENTRY_POINT, entry);
  return entry;
}
