import type { Container } from '@core/di/container';
import { chatRepositoryProvider } from '../../data/api/chat_repository_provider';
import type { StatusPrivacy, StatusViewer } from '../../data/records/status_records';

/*
 * Who may see my statuses and who has seen one: requests the status pages make
 * of the service directly, apart from the feed the status controller keeps.
 */

const repo = (container: Container) => container.read(chatRepositoryProvider);

/** Who sees the statuses I post, as the service holds it (everyone in the school when it holds nothing). */
export function statusPrivacy(container: Container): Promise<StatusPrivacy> {
  return repo(container).statusPrivacy();
}

/** Saves who sees the statuses I post from now on. */
export function saveStatusPrivacy(container: Container, audience: string, userIds: readonly number[]): Promise<void> {
  return repo(container).saveStatusPrivacy(audience, userIds);
}

/** The people I may name in my status audience. */
export function statusPickable(container: Container): Promise<StatusViewer[]> {
  return repo(container).statusPickable();
}

/** Who has seen one of my statuses. */
export function statusViewers(container: Container, statusId: number): Promise<StatusViewer[]> {
  return repo(container).statusViewers(statusId);
}
