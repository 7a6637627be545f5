import type { Container } from '@core/di/container';
import { isFailure } from '@core/error/failure';
import { navigationProvider } from '@core/platform/providers';
import { showFailureSnack } from '@core/widgets/show_failure_snack';
import { chatThreadHref, pushAndWait } from '../routes/chat_routes';
import { chatServiceOf } from '../../engine/chat_service_provider';

/**
 * Opens the personal chat with one user (the service makes it when there is
 * none yet) and shows it. Settles when the user is back from that chat, or
 * after a failure, which the calling screen shows while it is still up.
 * `isShown` tells whether the calling screen is still on screen.
 */
export async function openDirectChat(container: Container, isShown: () => boolean, userId: number): Promise<void> {
  try {
    const group = await chatServiceOf(container).openDirect(userId);
    if (!isShown()) return;
    await pushAndWait(container.read(navigationProvider), chatThreadHref(group));
  } catch (e) {
    if (!isFailure(e)) throw e;
    if (isShown()) showFailureSnack(container, e);
  }
}
