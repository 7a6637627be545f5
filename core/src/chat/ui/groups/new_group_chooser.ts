import type { Container } from '@core/di/container';
import { navigationProvider } from '@core/platform/providers';
import { NEW_GROUP_PATH, pushAndWait } from '../routes/chat_routes';

/**
 * The one way into making a group: the custom group form, whose staff-only
 * link leads on to a class group. Settles when the form has closed.
 */
export function showNewGroupChooser(container: Container): Promise<void> {
  return pushAndWait(container.read(navigationProvider), NEW_GROUP_PATH);
}
