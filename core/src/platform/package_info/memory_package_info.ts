import type { PackageInfoPort } from './package_info_port';

export class MemoryPackageInfo implements PackageInfoPort {
  version = '1.0.0';
  buildNumber = '1';
  packageName = 'school.tarvelo.morsela.kitchen';
  installer: string | null = null;
  failWith: Error | null = null;

  async read() {
    if (this.failWith) throw this.failWith;
    return { version: this.version, buildNumber: this.buildNumber, packageName: this.packageName };
  }
  async installerStore() {
    if (this.failWith) throw this.failWith;
    return this.installer;
  }
}
