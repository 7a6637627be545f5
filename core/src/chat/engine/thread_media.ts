import { ServerFailure } from '@core/error/failure';
import { parentPath } from '@core/platform/file_system/file_system_port';
import { debugPrint } from '@core/platform/debug/debug_print';

import { mediaExtension } from '../data/records/media_extension';
import type { ChatMessage } from '../data/records/chat_message';
import type { ChatService } from './chat_service';
import type { ThreadHandle } from './chat_thread';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Tells the service that someone else's attachment reached this phone, once. */
function acknowledge(svc: ChatService, m: ChatMessage): void {
  const store = svc._store;
  if (!store || m.localId === null || m.serverId <= 0 || m.mediaAcked || m.senderId === svc.myId) return;
  // The service lets the file go once everyone holds it: a row kept only in a memory
  // database is forgotten at the next start, and the file with it.
  if (svc.storeMode !== 'database') return;
  const localId = m.localId;
  void svc.repository.mediaReceived(m.serverId).then(async (ok) => {
    if (ok) await store.setMediaAcked(localId).catch(() => undefined);
  });
}

/**
 * The local file of a message's attachment, fetched when needed: downloaded
 * beside its target as ".part", opened with its file key when it came sealed,
 * then put in place. Null when it cannot be had (no store, gone at the
 * service, a failed download); a 410 marks it gone for good.
 */
export async function ensureMedia(svc: ChatService, thread: ThreadHandle, m: ChatMessage): Promise<string | null> {
  const store = svc._store;
  if (!store) return null;
  const files = svc.files;
  if (m.localPath !== null && (await files.exists(m.localPath).catch(() => false))) {
    acknowledge(svc, m);
    return m.localPath;
  }
  if (m.fileGone || m.fileUrl === null || m.serverId <= 0 || m.localId === null) return null;
  if (thread._downloads.has(m.serverId)) return null;
  thread._downloads.add(m.serverId);
  const localId = m.localId;
  const extension = mediaExtension(m.fileName) ?? mediaExtension(m.localPath);
  const target = store.mediaFile(m, { extension });
  const part = `${target}.part`;
  try {
    await files.makeFolder(parentPath(target));
    await svc.repository.download(m.fileUrl, part);
    if (m.fileKey === null) {
      await files.move(part, target);
    } else {
      const plain = await svc.crypto.openFile(await files.readBytes(part), m.fileKey);
      await files.writeBytes(target, plain);
      await files.delete(part);
    }
    await store.setLocalPath(localId, target);
    acknowledge(svc, m);
    await thread.reload();
    return target;
  } catch (e) {
    // an unfinished or unreadable download must never pass for the file
    await files.delete(part).catch(() => undefined);
    if (e instanceof ServerFailure && e.statusCode === 410) {
      await store.setFileGone(localId);
      await thread.reload();
      return null;
    }
    if (!(e instanceof ServerFailure)) debugPrint(`[chat] download ${m.serverId}: ${errorText(e)}`);
    return null;
  } finally {
    thread._downloads.delete(m.serverId);
  }
}
