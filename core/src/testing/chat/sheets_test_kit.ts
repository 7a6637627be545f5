/**
 * What the sheet and page tests share: a real HTTP server playing the chat
 * service, the real REST client over it, and a chat service that does its
 * work through that client. Test code only.
 */
import { ChatGroupsState } from '@core/chat/engine/chat_groups_state';
import type { ChatRepository } from '@core/chat/data/api/chat_repository';
import { chatRepositoryProvider } from '@core/chat/data/api/chat_repository_provider';
import type { ChatMessage } from '@core/chat/data/records/chat_message';
import type { ChatStore } from '@core/chat/data/store/chat_store';
import { LocalServer, type Reply } from '@core/testing/local_server';
import { testContainer, type TestRig } from '@core/testing/test_container';
import { sheetChatServiceProvider, type SheetChatService } from '../../chat/engine/sheet_chat_service';

export const ok = (data: unknown = {}): Reply => ({ status: 200, body: { success: true, data } });

/** A chat service over the REST client: forwards through the server, refreshes count themselves. */
export class RestSheetService implements SheetChatService {
  groupsState = new ChatGroupsState({});
  store: ChatStore | null = null;
  refreshes = 0;

  constructor(private readonly repository: () => ChatRepository) {}

  private get repo(): ChatRepository {
    return this.repository();
  }

  async forward(message: ChatMessage, groupIds: readonly number[]): Promise<unknown> {
    return this.repo.forward(message.serverId, groupIds);
  }
  async setMute(groupId: number, mute: string): Promise<void> {
    await this.repo.setPrefs(groupId, { mute });
    await this.refreshGroups();
  }
  async setBlocked(userId: number, blocked: boolean): Promise<void> {
    if (blocked) await this.repo.block(userId);
    else await this.repo.unblock(userId);
    await this.refreshGroups();
  }
  async refreshGroups(): Promise<void> {
    this.refreshes += 1;
  }
}

export interface SheetKit {
  server: LocalServer;
  rig: TestRig;
  service: RestSheetService;
  dispose(): Promise<void>;
}

export async function sheetKit(): Promise<SheetKit> {
  const server = new LocalServer();
  await server.start();
  // the REST client comes from the container the service is handed to
  const service = new RestSheetService(() => rig.container.read(chatRepositoryProvider));
  const rig: TestRig = testContainer({
    baseUrl: server.baseUrl,
    secure: { 'tarvelo.jwt': 'token' },
    overrides: [sheetChatServiceProvider.overrideWith(service)],
  });
  return {
    server,
    rig,
    service,
    dispose: async () => {
      rig.container.dispose();
      await server.stop();
    },
  };
}
