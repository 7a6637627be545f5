import type { Container } from '@core/di/container';
import type { NavigationPort } from '@core/platform/navigation_port';
import { navigationProvider } from '@core/platform/providers';
import { routerProvider } from '@kitchen/core/router/router_provider';

/**
 * The navigation port of the container. Until the entry point hands the port
 * its router layer, the app's router stands in for it, so notices open their
 * pages either way.
 */
export function appNavigation(container: Container): Pick<NavigationPort, 'push'> {
  try {
    return container.read(navigationProvider);
  } catch {
    return container.read(routerProvider);
  }
}
