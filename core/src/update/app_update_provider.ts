import { queryOptions } from '@tanstack/react-query';

import type { Container } from '@core/di/container';
import { dioProvider } from '@core/network/dio_provider';
import { packageInfoPortProvider } from '@core/platform/providers';
import { appConfigProvider } from '@core/config/app_config';
import { AppUpdateInfo, buildForService } from './app_update_info';

const PLAY_INSTALLER = 'com.android.vending';

export async function currentAppVersion(container: Container): Promise<{ version: string; build: number }> {
  const info = await container.read(packageInfoPortProvider).read();
  return { version: info.version, build: buildForService(info.buildNumber) };
}

export async function playStorePackage(container: Container): Promise<string | undefined> {
  try {
    const port = container.read(packageInfoPortProvider);
    if ((await port.installerStore()) !== PLAY_INSTALLER) return undefined;
    return (await port.read()).packageName || undefined;
  } catch {
    return undefined;
  }
}

async function checkForUpdate(container: Container, signal?: AbortSignal): Promise<AppUpdateInfo | null> {
  try {
    const config = container.read(appConfigProvider);
    const dio = container.read(dioProvider);
    const current = await currentAppVersion(container);
    const reply = await dio.get('/public/app-version', {
      params: { app: config.flavor.name, version: current.version, build: current.build },
      timeout: config.connectTimeout + 8_000,
      signal,
    });
    return AppUpdateInfo.fromAnswer(reply.data, current, await playStorePackage(container)) ?? null;
  } catch {
    return null;
  }
}

/** The latest release the service knows of; kept for the process, refreshed only by the gate. */
export const appUpdateProvider = (container: Container) =>
  queryOptions({
    queryKey: ['appUpdate'],
    queryFn: ({ signal }) => checkForUpdate(container, signal),
    gcTime: Infinity,
    staleTime: Infinity,
    retry: false,
  });
