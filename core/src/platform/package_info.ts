import * as Application from 'expo-application';

import type { PackageInfoPort } from './package_info_port';

export function createPackageInfo(): PackageInfoPort {
  return {
    async read() {
      return {
        version: Application.nativeApplicationVersion ?? '0.0.0',
        buildNumber: Application.nativeBuildVersion ?? '0',
        packageName: Application.applicationId ?? '',
      };
    },
    // No installable module reports the installing store, so the phone cannot
    // tell; the update then opens the download address the service names.
    installerStore: async () => null,
  };
}
