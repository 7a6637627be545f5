import { sessionControllerProvider } from '@core/auth/session_controller';
import type { Container } from '@core/di/container';
import { authRepositoryProvider } from '@kitchen/features/auth/data/auth_repository_impl';

/**
 * Signs this phone out: the service hears of it first (its errors are
 * ignored, so an offline phone still signs out), then the session ends here
 * and the router leads to the login.
 */
export async function signOut(container: Container): Promise<void> {
  await container.read(authRepositoryProvider).logout();
  await container.read(sessionControllerProvider).logout();
}
