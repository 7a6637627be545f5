import Constants from 'expo-constants';

import type { PackageInfoPort } from './package_info_port';

/** The browser build reads its version from the app config it was built with. */
export function createPackageInfo(): PackageInfoPort {
  return {
    async read() {
      const config = Constants.expoConfig;
      return {
        version: config?.version ?? '0.0.0',
        buildNumber: String(config?.android?.versionCode ?? 0),
        packageName: config?.android?.package ?? '',
      };
    },
    installerStore: async () => null,
  };
}
