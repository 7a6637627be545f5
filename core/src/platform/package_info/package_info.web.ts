import Constants from 'expo-constants';

import { packageInfoOf, type PackageInfoPort } from './package_info_port';

/** The browser build reads its version from the app config it was built with. */
export function createPackageInfo(): PackageInfoPort {
  return {
    async read() {
      const config = Constants.expoConfig;
      return packageInfoOf(config?.version, config?.android?.versionCode, config?.android?.package);
    },
    installerStore: async () => null,
  };
}
