/** What the phone says about the installed app. */
export interface PackageInfoPort {
  /** version name and build number as the platform reports them */
  read(): Promise<{ version: string; buildNumber: string; packageName: string }>;
  /** the package of the store that installed the app, or null when the phone cannot tell */
  installerStore(): Promise<string | null>;
}
