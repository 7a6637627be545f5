import { ServerFailure } from '@core/error/failure';
import { parentPath } from '@core/platform/file_system/file_system_port';
import { debugPrint } from '@core/platform/debug/debug_print';

import type { FileSystemPort } from '@core/platform/file_system/file_system_port';

import type { ChatRepository } from '../data/api/chat_repository';
import type { ChatCrypto } from '../data/crypto/chat_crypto';
import { mediaExtension } from '../data/records/media_extension';
import type { ChatMessage } from '../data/records/chat_message';
import type { ChatStore } from '../data/store/chat_store';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** What fetching an attachment needs of the chat service and of the open chat. */
export interface MediaContext {
  readonly repository: Pick<ChatRepository, 'download' | 'mediaReceived'>;
  readonly myId: number;
  readonly files: FileSystemPort;
  readonly crypto: Pick<ChatCrypto, 'openFile'>;
  store(): ChatStore | null;
  /** the store keeps its rows across starts (a memory database does not) */
  storeLasts(): boolean;
  /** server ids whose attachment is being fetched by this chat */
  readonly downloads: Set<number>;
  /** resolves once the chat shows every change announced so far */
  shown(): Promise<void>;
}

/** Tells the service that someone else's attachment reached this phone, once. */
function acknowledge(ctx: MediaContext, m: ChatMessage): void {
  const store = ctx.store();
  if (!store || m.localId === null || m.serverId <= 0 || m.mediaAcked || m.senderId === ctx.myId) return;
  // The service lets the file go once everyone holds it: a row kept only in a memory
  // database is forgotten at the next start, and the file with it.
  if (!ctx.storeLasts()) return;
  const localId = m.localId;
  void ctx.repository.mediaReceived(m.serverId).then(async (ok) => {
    if (ok) await store.setMediaAcked(localId).catch(() => undefined);
  });
}

/**
 * The local file of a message's attachment, fetched when needed: downloaded
 * beside its target as ".part", opened with its file key when it came sealed,
 * then put in place. Null when it cannot be had (no store, gone at the
 * service, a failed download); a 410 marks it gone for good.
 */
export async function ensureMedia(ctx: MediaContext, m: ChatMessage): Promise<string | null> {
  const store = ctx.store();
  if (!store) return null;
  const { files, downloads } = ctx;
  if (m.localPath !== null && (await files.exists(m.localPath).catch(() => false))) {
    acknowledge(ctx, m);
    return m.localPath;
  }
  if (m.fileGone || m.fileUrl === null || m.serverId <= 0 || m.localId === null) return null;
  if (downloads.has(m.serverId)) return null;
  downloads.add(m.serverId);
  const localId = m.localId;
  const extension = mediaExtension(m.fileName) ?? mediaExtension(m.localPath);
  const target = store.mediaFile(m, { extension });
  const part = `${target}.part`;
  try {
    await files.makeFolder(parentPath(target));
    await ctx.repository.download(m.fileUrl, part);
    if (m.fileKey === null) {
      await files.move(part, target);
    } else {
      const plain = await ctx.crypto.openFile(await files.readBytes(part), m.fileKey);
      await files.writeBytes(target, plain);
      await files.delete(part);
    }
    await store.setLocalPath(localId, target);
    acknowledge(ctx, m);
    await ctx.shown();
    return target;
  } catch (e) {
    // an unfinished or unreadable download must never pass for the file
    await files.delete(part).catch(() => undefined);
    if (e instanceof ServerFailure && e.statusCode === 410) {
      await store.setFileGone(localId);
      await ctx.shown();
      return null;
    }
    if (!(e instanceof ServerFailure)) debugPrint(`[chat] download ${m.serverId}: ${errorText(e)}`);
    return null;
  } finally {
    downloads.delete(m.serverId);
  }
}
