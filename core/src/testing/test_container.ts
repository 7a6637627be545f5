import { AppConfig, appConfigProvider } from '../config/app_config';
import { AppFlavor } from '../config/app_flavor';
import { Container, type Override } from '../di/container';
import { MemoryBiometric } from '../platform/biometric/memory_biometric';
import { MemoryLifecycle } from '../platform/lifecycle/memory_lifecycle';
import { MemoryNavigation } from '../platform/navigation/memory_navigation';
import { MemoryPackageInfo } from '../platform/package_info/memory_package_info';
import { MemoryUrlLauncher } from '../platform/url_launcher/memory_url_launcher';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import {
  biometricPortProvider,
  lifecyclePortProvider,
  navigationProvider,
  packageInfoPortProvider,
  urlLauncherPortProvider,
  preferencesPortProvider,
  secureStorePortProvider,
} from '../platform/providers';

export interface TestRig {
  container: Container;
  secure: MemorySecureStore;
  prefs: MemoryPreferences;
  lifecycle: MemoryLifecycle;
  biometric: MemoryBiometric;
  packageInfo: MemoryPackageInfo;
  urls: MemoryUrlLauncher;
  /** the default navigation; a test that overrides `navigationProvider` gets its own instead */
  navigation: MemoryNavigation;
}

/** A container with memory layers for every port and, when given, a base URL. */
export function testContainer(
  opts: {
    baseUrl?: string;
    secure?: Record<string, string>;
    overrides?: Override[];
    timeoutsMs?: [number, number];
  } = {},
): TestRig {
  const secure = new MemorySecureStore(opts.secure);
  const prefs = new MemoryPreferences();
  const lifecycle = new MemoryLifecycle();
  const biometric = new MemoryBiometric();
  const packageInfo = new MemoryPackageInfo();
  const urls = new MemoryUrlLauncher();
  const navigation = new MemoryNavigation();
  const overrides: Override[] = [
    secureStorePortProvider.overrideWith(secure),
    preferencesPortProvider.overrideWith(prefs),
    lifecyclePortProvider.overrideWith(lifecycle),
    biometricPortProvider.overrideWith(biometric),
    packageInfoPortProvider.overrideWith(packageInfo),
    urlLauncherPortProvider.overrideWith(urls),
    navigationProvider.overrideWith(navigation),
  ];
  if (opts.baseUrl) {
    const [c, r] = opts.timeoutsMs ?? [20_000, 30_000];
    overrides.push(appConfigProvider.overrideWith(new AppConfig(AppFlavor.kitchen, opts.baseUrl, c, r)));
  }
  overrides.push(...(opts.overrides ?? []));
  return { container: new Container(overrides), secure, prefs, lifecycle, biometric, packageInfo, urls, navigation };
}

/** A JWT-shaped token with the given payload (unsigned; the app never checks signatures). */
export function fakeJwt(payload: Record<string, unknown>): string {
  const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${enc({ alg: 'HS256', typ: 'JWT' })}.${enc(payload)}.sig`;
}
