import type { ForegroundRunnerPort } from './foreground_runner_port';

/** Browsers have no foreground service: the entry point is kept and never called. */
export function createForegroundRunner(): ForegroundRunnerPort {
  return {
    registerEntryPoint() {},
    setTaskHandler() {},
  };
}
