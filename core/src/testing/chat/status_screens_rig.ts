import { sessionControllerProvider } from '@core/auth/session_controller';
import type { Override } from '@core/di/container';
import { MemoryUploadFile } from '@core/platform/upload_file/memory_upload_file';
import { fileSystemPortProvider, uploadFilePortProvider } from '@core/platform/providers';
import { LocalServer } from '@core/testing/local_server';
import { NodeFileSystem } from '@core/testing/node_file_system';
import { fakeJwt, testContainer, type TestRig } from '@core/testing/test_container';
import { chatDatabaseOpenerProvider } from '../../chat/engine/chat_service_provider';
import { answerChatStart, chatStarted } from './chat_service_test_kit';
import type { StatusController } from '../../chat/engine/statuses/status_controller';
import { openBetterSqliteDriver } from './better_sqlite_driver';
import { MEMORY_DATABASE } from '../../chat/data/store/sql_driver_port';
import { statusControllerProvider } from '../../chat/engine/statuses/status_provider';
import { MemoryStatusMediaPicker } from '../../chat/ui/statuses/memory_status_media_picker';
import { statusMediaPickerProvider } from '../../chat/ui/statuses/status_media_picker_provider';

/** Only the status screens' tests use this: a signed-in user 42 "Asha" with the status feed on a local server. */
export const ME = 42;

export interface StatusItemSpec {
  id: number;
  type?: string;
  seen?: boolean;
  text?: string;
  bg?: string;
  views?: number;
  createdAt?: Date;
  media?: string | null;
}

export class StatusScreensServer extends LocalServer {
  picker = new MemoryStatusMediaPicker();
  uploads = new MemoryUploadFile();
  files: NodeFileSystem | null = null;

  item(userId: number, s: StatusItemSpec) {
    return {
      id: s.id,
      user_id: userId,
      type: s.type ?? 'text',
      text: s.text ?? `status ${s.id}`,
      bg: s.bg ?? null,
      seen: s.seen ?? false,
      views: s.views ?? null,
      created_at: (s.createdAt ?? new Date()).toISOString(),
      media_url:
        s.media === undefined ? (s.type && s.type !== 'text' ? `${this.baseUrl}/media/${s.id}` : null) : s.media,
    };
  }

  person(userId: number, items: StatusItemSpec[]) {
    return { user_id: userId, name: `Person ${userId}`, items: items.map((s) => this.item(userId, s)) };
  }

  feed(mine: StatusItemSpec[] | null, people: [number, StatusItemSpec[]][]): void {
    this.on('GET /chats/statuses', {
      status: 200,
      body: {
        success: true,
        data: {
          ...(mine ? { mine: this.person(ME, mine) } : {}),
          people: people.map(([id, items]) => this.person(id, items)),
        },
      },
    });
  }

  async rig(overrides: Override[] = []): Promise<{ rig: TestRig; controller: StatusController }> {
    this.picker = new MemoryStatusMediaPicker();
    this.uploads = new MemoryUploadFile();
    this.files = await NodeFileSystem.create();
    this.on('POST /refresh', { status: 503, body: { message: 'down' } });
    // the chat service that the status controller hangs on starts quietly
    answerChatStart(this);
    const rig = testContainer({
      baseUrl: this.baseUrl,
      overrides: [
        fileSystemPortProvider.overrideWith(this.files),
        uploadFilePortProvider.overrideWith(this.uploads),
        statusMediaPickerProvider.overrideWith(this.picker),
        chatDatabaseOpenerProvider.overrideWith(() => openBetterSqliteDriver(MEMORY_DATABASE)),
        ...overrides,
      ],
    });
    const session = rig.container.read(sessionControllerProvider);
    await session.restored;
    await session.establish(fakeJwt({ role: '9', tenant_id: '7' }), { id: ME, name: 'Asha' }, 'refresh-1');
    const controller = rig.container.read(statusControllerProvider)!;
    await controller.loaded;
    // the tests read the status calls only
    await chatStarted(this);
    return { rig, controller };
  }

  async release(rig: TestRig): Promise<void> {
    rig.container.dispose();
    await this.files?.dispose();
    this.files = null;
  }
}
