/** Opens an address in another app (the store, the browser, the dialler). */
export interface UrlLauncherPort {
  open(url: string): Promise<void>;
}
