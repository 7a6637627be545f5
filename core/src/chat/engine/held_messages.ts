import type { ChatMessage } from '../data/records/chat_message';
import type { StarredMessage } from '../data/store/chat_store';
import type { SheetChatService } from './sheet_chat_service';

export type { StarredMessage } from '../data/store/chat_store';

/** The chat service whose phone copy is read; null while nobody is signed in to chat. */
type Holder = Pick<SheetChatService, 'store'> | null;

/** The starred messages of every chat on this phone, newest star first; none while there is no store. */
export async function starredMessages(service: Holder): Promise<StarredMessage[]> {
  const store = service?.store ?? null;
  return store ? store.starredMessages() : [];
}

/** Takes the star off a message held on this phone. */
export async function unstarMessage(service: Holder, localId: number): Promise<void> {
  await service?.store?.setStarred(localId, false);
}

/** The phone's copy of the message with this server id, or null when it holds none. */
export async function heldMessage(service: Holder, serverId: number): Promise<ChatMessage | null> {
  const store = service?.store ?? null;
  return store ? store.byServerId(serverId) : null;
}
