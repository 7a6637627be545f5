import { isJsonObject, textOf } from '@core/json/json_value';

const STORE_PAGE = 'https://play.google.com/store/apps/details';
const WHOLE = /^[+-]?\d+$/;

/** A release the service told us about, for this install. */
export class AppUpdateInfo {
  constructor(
    readonly name: string,
    readonly storePackage: string | undefined,
    readonly currentVersion: string,
    readonly latestVersion: string,
    readonly latestBuild: number,
    readonly downloadUrl: string,
    readonly releaseNotes: string | undefined,
    readonly updateAvailable: boolean,
    readonly updateRequired: boolean,
  ) {}

  get latestTag(): string {
    return `${this.latestVersion}+${this.latestBuild}`;
  }

  get notes(): string[] {
    return (this.releaseNotes ?? '')
      .split('\n')
      .map((l) => l.trim().replace(/^[-•*]\s*/, ''))
      .filter((l) => l.length > 0);
  }

  /**
   * Where "Update" goes: the store page of our own package, else the service's
   * download address. Only https addresses are opened: the service names this
   * URL, and a plain-http or custom-scheme link must not be launched for it.
   */
  get updateUri(): string | undefined {
    if (this.storePackage) return `${STORE_PAGE}?id=${encodeURIComponent(this.storePackage)}`;
    const url = this.downloadUrl.trim();
    return isHttpsAddress(url) ? url : undefined;
  }

  /** Reads the "data" of a version-check answer; undefined for any other shape. */
  static fromAnswer(
    body: unknown,
    current: { version: string },
    storePackage: string | undefined,
  ): AppUpdateInfo | undefined {
    if (!isJsonObject(body) || !isJsonObject(body.data)) return undefined;
    const d = body.data;
    const latest = textOf(d.latest_version);
    const download = textOf(d.download_url);
    if (!latest || !download) return undefined;
    const buildText = textOf(d.latest_build) ?? '';
    const build = WHOLE.test(buildText.trim()) ? Number(buildText.trim()) : 0;
    return new AppUpdateInfo(
      textOf(d.name) ?? 'Morsela Kitchen',
      storePackage,
      current.version,
      latest,
      Number.isSafeInteger(build) ? build : 0,
      download,
      textOf(d.release_notes),
      d.update_available === true,
      d.update_required === true,
    );
  }
}

/**
 * "https://", a host, and no blank anywhere. The address comes from an answer
 * anyone can send, so it is checked in one pass rather than by a pattern that
 * would try every split of a long host.
 */
function isHttpsAddress(url: string): boolean {
  if (url.slice(0, 8).toLowerCase() !== 'https://') return false;
  const first = url[8];
  if (first === undefined || first === '/' || first === '?' || first === '#') return false;
  return !/\s/.test(url);
}

/** The build number the service is sent: an integer, folded below 1000 (3037 → 37). */
export function buildForService(raw: string): number {
  const t = raw.trim();
  const n = WHOLE.test(t) ? Number(t) : 0;
  if (!Number.isSafeInteger(n)) return 0;
  return n >= 1000 ? n % 1000 : n;
}
