import type { ForegroundRunnerPort, ForegroundTaskHandler, ServiceStarter } from './foreground_runner_port';

/** The runner for tests: the test launches entry points by name and sends the events. */
export class MemoryForegroundRunner implements ForegroundRunnerPort {
  readonly entryPoints = new Map<string, () => void>();
  handler: ForegroundTaskHandler | null = null;

  registerEntryPoint(name: string, entry: () => void): void {
    this.entryPoints.set(name, entry);
  }

  setTaskHandler(handler: ForegroundTaskHandler): void {
    this.handler = handler;
  }

  /** Calls the entry point `name` and delivers start to the handler it installed. */
  async launch(name: string, starter: ServiceStarter = 'app'): Promise<void> {
    const entry = this.entryPoints.get(name);
    if (!entry) throw new Error(`no entry point ${name}`);
    entry();
    await this.handler?.onStart(starter);
  }
}
