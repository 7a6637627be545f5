import * as TaskManager from 'expo-task-manager';

import type { ForegroundRunnerPort, ForegroundTaskHandler } from './foreground_runner_port';

/**
 * expo-task-manager on the phone: the runner's task is defined under the entry
 * point's name. Its first run calls the entry point and delivers start; every
 * later run is a repeat event. Whatever schedules the task (a foreground
 * location service) decides when those runs come; this app schedules nothing.
 */
export function createForegroundRunner(): ForegroundRunnerPort {
  let handler: ForegroundTaskHandler | null = null;
  return {
    registerEntryPoint(name, entry) {
      if (TaskManager.isTaskDefined(name)) return;
      TaskManager.defineTask(name, async () => {
        if (!handler) {
          entry();
          // the entry point has just installed the handler
          const installed = handler as ForegroundTaskHandler | null;
          await installed?.onStart('system');
        } else {
          handler.onRepeatEvent();
        }
      });
    },
    setTaskHandler(h) {
      handler = h;
    },
  };
}
