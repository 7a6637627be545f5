/*
 * Opens addresses through expo-linking and drops its result, leaving callers only completion or
 * failure.
 */
import * as Linking from 'expo-linking';

import type { UrlLauncherPort } from './url_launcher_port';

export function createUrlLauncher(): UrlLauncherPort {
  return { open: (url) => Linking.openURL(url).then(() => undefined) };
}
