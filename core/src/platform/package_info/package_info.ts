import * as Application from 'expo-application';

import { packageInfoOf, type PackageInfoPort } from './package_info_port';

export function createPackageInfo(): PackageInfoPort {
  return {
    async read() {
      return packageInfoOf(
        Application.nativeApplicationVersion,
        Application.nativeBuildVersion,
        Application.applicationId,
      );
    },
    // No installable module reports the installing store, so the phone cannot
    // tell; the update then opens the download address the service names.
    installerStore: async () => null,
  };
}
