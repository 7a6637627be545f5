import type { Container } from '@core/di/container';
import type { ReportInput } from '../data/api/chat_repository';
import { chatRepositoryProvider } from '../data/api/chat_repository_provider';
import type { ChatMessageInfo } from '../data/records/chat_message_info';
import { sheetChatServiceProvider } from './sheet_chat_service';

export type { ReportInput } from '../data/api/chat_repository';

/*
 * The one-off requests that chat's pages and sheets make of the service: each
 * goes out once, answers or throws the request's failure, and keeps no state.
 */

const repo = (container: Container) => container.read(chatRepositoryProvider);

/** Who received and read one of my sent messages, and when. */
export function messageInfo(container: Container, serverId: number): Promise<ChatMessageInfo> {
  return repo(container).messageInfo(serverId);
}

/** Sends a report; a report that also blocks refreshes the chat list so the chat shows as blocked. */
export async function sendReport(container: Container, report: ReportInput): Promise<void> {
  await repo(container).report(report);
  if (report.block === true) void container.read(sheetChatServiceProvider)?.refreshGroups();
}

/** Uploads a picked photo for a group's picture; answers the address the group is then given. */
export function uploadGroupPhoto(container: Container, path: string, fileName: string): Promise<string> {
  return repo(container).uploadGroupPhoto(path, fileName);
}

/** Makes a picked photo my chat picture; answers its address, or null when the service gave none. */
export function uploadMyPhoto(container: Container, path: string, fileName: string): Promise<string | null> {
  return repo(container).uploadMyPhoto(path, fileName);
}

/** Takes my chat picture away. */
export function removeMyPhoto(container: Container): Promise<void> {
  return repo(container).removeMyPhoto();
}
