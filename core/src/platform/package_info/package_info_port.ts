/** What the phone says about the installed app. */
export interface PackageInfoPort {
  /** version name and build number as the platform reports them; throws when the platform has none */
  read(): Promise<{ version: string; buildNumber: string; packageName: string }>;
  /** the package of the store that installed the app, or null when the phone cannot tell */
  installerStore(): Promise<string | null>;
}

export class PackageInfoUnavailable extends Error {
  constructor() {
    super('The installed version is unknown.');
    this.name = 'PackageInfoUnavailable';
  }
}

/**
 * The platform's answer as the port hands it out. Without a version name there
 * is nothing true to tell the service, so this throws rather than make up
 * "0.0.0": a made-up version could be told it is too old and block the app
 * behind the update screen. A missing build number stays empty (the browser
 * build has none), which the update check reads as build 0.
 */
export function packageInfoOf(
  version: string | null | undefined,
  buildNumber: string | number | null | undefined,
  packageName: string | null | undefined,
): { version: string; buildNumber: string; packageName: string } {
  const name = (version ?? '').trim();
  const build = buildNumber === null || buildNumber === undefined ? '' : String(buildNumber).trim();
  if (!name) throw new PackageInfoUnavailable();
  return { version: name, buildNumber: build, packageName: packageName ?? '' };
}
