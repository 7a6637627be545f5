import { router } from 'expo-router';

import type { Container } from '@core/di/container';
import type { NavigationPort } from '@core/platform/navigation/navigation_port';
import { currentPathAtom } from './current_path';

/**
 * The navigation port over the app's file router. The path comes from the
 * navigator (it writes `currentPathAtom` on every change), so the screens, the
 * assistant and the notification callbacks all see the one path it shows.
 * The container is looked up on use: the layer is made before the container
 * that holds it.
 */
export class ExpoRouterNavigation implements NavigationPort {
  constructor(private readonly container: () => Container) {}

  push(href: string): void {
    router.push(href);
  }

  replace(href: string): void {
    router.replace(href);
  }

  backOr(fallback: string): void {
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  }

  backTo(href: string): void {
    // the router pops to the nearest page of that route below, or replaces the top with it
    router.dismissTo(href);
  }

  get currentPath(): string {
    return this.container().read(currentPathAtom);
  }

  listen(listener: (path: string) => void): () => void {
    return this.container().listen(currentPathAtom, listener);
  }
}
