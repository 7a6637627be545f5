/*
 * Records each requested address in order instead of opening anything.
 */
import type { UrlLauncherPort } from './url_launcher_port';

export class MemoryUrlLauncher implements UrlLauncherPort {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
