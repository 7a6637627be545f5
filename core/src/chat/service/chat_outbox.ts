import { Failure, NetworkFailure, ServerFailure, ValidationFailure } from '@core/error/failure';
import { debugPrint } from '@core/platform/debug_print';

import { sealedFilePath, SEALED_UPLOAD_NAME } from '../crypto/sealed_file';
import { sealedPayload } from '../crypto/sealed_message';
import type { ChatMessage } from '../records/chat_message';
import { MessageStatus } from '../records/message_status';
import type { ChatService } from './chat_service';

/** A new client id for one outgoing message of the user: id, "-", epoch ms, "-", six base-36 characters. */
export function newClientId(userId: number, random: () => number = Math.random): string {
  let tail = '';
  for (let i = 0; i < 6; i++) tail += Math.floor(random() * 36).toString(36);
  return `${userId}-${Date.now()}-${tail}`;
}

/** One sealed send. */
interface SealedSend {
  groupId: number;
  clientId: string | null;
  durationMs: number | null;
  file: string | null;
  fileName: string | null;
  text: string | null;
  type: string;
  forwarded?: boolean;
  replyToId?: number | null;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The outbox: pending rows of the store uploaded one at a time, sealed when
 * this phone's key is registered, each turned into the service's message once
 * accepted. Only a lost network stops a flush; any other outcome marks that
 * row failed and goes on with the next.
 */
export class ChatOutbox {
  /** local ids whose upload is under way */
  private readonly uploading = new Set<number>();
  private flushing: Promise<void> | null = null;
  private flushAgain = false;

  constructor(private readonly svc: ChatService) {}

  /**
   * Uploads the pending rows, oldest first. A call while a flush runs waits for
   * it and has it go through the outbox once more, so flushes never overlap and
   * rows keep their order.
   */
  flushPending(): Promise<void> {
    if (this.flushing) {
      this.flushAgain = true;
      return this.flushing;
    }
    this.flushing = (async () => {
      do {
        this.flushAgain = false;
        await this.flushOnce();
      } while (this.flushAgain && !this.svc._disposed);
    })().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  private async flushOnce(): Promise<void> {
    const store = this.svc._store;
    if (!store || this.svc._disposed) return;
    const rows = await store.pending();
    for (const row of rows) {
      if (this.svc._disposed) return;
      if (row.localId !== null && this.uploading.has(row.localId)) continue;
      if (!(await this.upload(row))) return;
    }
  }

  /** Uploads one pending row; whether a flush should go on. */
  async upload(row: ChatMessage): Promise<boolean> {
    const store = this.svc._store;
    if (!store) return false;
    const localId = row.localId;
    if (localId === null) return true;
    if (this.uploading.has(localId)) return true;
    this.uploading.add(localId);
    try {
      if (row.localPath !== null && !(await this.svc.files.exists(row.localPath).catch(() => false))) {
        await store.setStatus(localId, MessageStatus.failed);
        await this.svc._reloadThread(row.groupId);
        return true;
      }
      const sealed = await this.svc._e2eResult();
      // a service that was let go sends nothing more: the next one flushes the same rows
      if (this.svc._disposed) return false;
      const type = row.localPath === null ? 'text' : row.messageType;
      const replyToId = row.replyTo?.id ?? null;
      try {
        const accepted = sealed
          ? await this.sendSealed({
              groupId: row.groupId,
              clientId: row.clientId,
              durationMs: row.durationMs,
              file: row.localPath,
              fileName: row.fileName,
              text: row.messageContent,
              type,
              replyToId,
            })
          : await this.svc.repository.send(row.groupId, {
              type,
              clientId: row.clientId,
              durationMs: row.durationMs,
              file: row.localPath,
              fileName: row.fileName,
              text: row.messageContent,
              replyToId,
            });
        // The chat's sync mark stays where it is: messages of others between the
        // mark and this one may not be held yet, and the next sync fetches them.
        await store.resolvePending(localId, accepted);
        await this.svc._reloadThread(row.groupId);
        await this.svc._reemit(false);
        return true;
      } catch (e) {
        // once disposed the row is left as it stands, for the next service on this database
        if (e instanceof NetworkFailure || this.svc._disposed) return false;
        if (e instanceof Failure) {
          debugPrint(`[chat] send refused: ${e.toString()}`);
          if (!this.svc._disposed) this.svc.sendRefused.value = { groupId: row.groupId, reason: e.message };
        } else {
          debugPrint(`[chat] send failed: ${errorText(e)}`);
        }
        await store.setStatus(localId, MessageStatus.failed);
        await this.svc._reloadThread(row.groupId);
        return true;
      }
    } finally {
      this.uploading.delete(localId);
    }
  }

  /** Sends one sealed message; a refusal as invalid registers this phone's key again and tries once more. */
  async sendSealed(s: SealedSend): Promise<ChatMessage> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.sealedAttempt(s);
      } catch (e) {
        if (!(e instanceof SendRefusedAsInvalid) || attempt > 1)
          throw e instanceof SendRefusedAsInvalid ? e.failure : e;
        const { crypto, repository } = this.svc;
        await repository.registerKey(crypto.deviceId ?? '', crypto.publicKey ?? '');
      }
    }
  }

  private async sealedAttempt(s: SealedSend): Promise<ChatMessage> {
    const { crypto, repository, files } = this.svc;
    const sealedPath = s.file !== null ? sealedFilePath(s.file) : null;
    try {
      const keys = await this.svc._opener.keysFor(s.groupId);
      let fileKey: string | null = null;
      if (s.file !== null && sealedPath !== null) {
        fileKey = crypto.newFileKey();
        const bytes = await files.readBytes(s.file);
        await files.writeBytes(sealedPath, await crypto.sealFile(bytes, fileKey));
      }
      const payload = sealedPayload({ text: s.text, fileName: s.fileName, fileKey, durationMs: s.durationMs });
      const me = crypto.deviceId;
      const devices = new Map<string, string>();
      for (const [deviceId, key] of keys.keys) if (deviceId !== me) devices.set(deviceId, key.publicKey);
      const envelope = await crypto.seal(payload, devices);
      if (this.svc._disposed) throw new Error('the chat service was disposed');
      let answer: ChatMessage;
      try {
        answer = await repository.send(s.groupId, {
          type: s.type,
          clientId: s.clientId,
          durationMs: s.durationMs,
          file: sealedPath,
          fileName: sealedPath !== null ? SEALED_UPLOAD_NAME : null,
          replyToId: s.replyToId ?? null,
          forwarded: s.forwarded ?? false,
          e2e: envelope.toWire(s.type),
        });
      } catch (e) {
        if (e instanceof ValidationFailure) throw new SendRefusedAsInvalid(e);
        throw e;
      }
      return await this.svc.open(answer);
    } finally {
      // the sealed copy is only for the upload: it goes whatever happened, so none is left beside the file
      if (sealedPath !== null) await files.delete(sealedPath).catch(() => undefined);
    }
  }

  // ---- forwarding

  async forward(message: ChatMessage, groupIds: readonly number[]): Promise<void> {
    if (message.serverId <= 0 || groupIds.length === 0) return;
    const { files, repository } = this.svc;
    const localFile =
      message.localPath !== null && (await files.exists(message.localPath).catch(() => false))
        ? message.localPath
        : null;
    const hasMedia = message.fileName !== null || message.fileUrl !== null || message.localPath !== null;
    const sealed = await this.svc._e2eResult();
    let results: ChatMessage[] = [];
    if (sealed) {
      if (hasMedia && localFile === null) throw new ServerFailure('Open the media once, then forward it.');
      for (const groupId of groupIds) {
        results.push(
          await this.sendSealed({
            groupId,
            clientId: newClientId(this.svc.myId),
            durationMs: message.durationMs,
            file: localFile,
            fileName: message.fileName,
            text: message.messageContent,
            type: hasMedia ? message.messageType : 'text',
            forwarded: true,
          }),
        );
      }
    } else if (!message.fileGone || localFile === null) {
      try {
        results = await repository.forward(message.serverId, groupIds);
      } catch (e) {
        if (!(e instanceof ServerFailure && e.statusCode === 410)) throw e;
        if (localFile === null) throw new ServerFailure('This media is no longer available to forward.');
        results = await this.forwardOwnCopy(message, localFile, groupIds);
      }
    } else {
      results = await this.forwardOwnCopy(message, localFile, groupIds);
    }
    const store = this.svc._store;
    if (!store) return;
    for (const m of results) {
      if (await store.group(m.groupId)) {
        await store.upsert(m);
        await this.svc._reloadThread(m.groupId);
      }
    }
    await this.svc._reemit(false);
  }

  /** New plain copies of the message with its file, one per target chat. */
  private async forwardOwnCopy(
    message: ChatMessage,
    localFile: string,
    groupIds: readonly number[],
  ): Promise<ChatMessage[]> {
    const out: ChatMessage[] = [];
    for (const groupId of groupIds) {
      out.push(
        await this.svc.repository.send(groupId, {
          type: message.messageType,
          clientId: newClientId(this.svc.myId),
          durationMs: message.durationMs,
          file: localFile,
          fileName: message.fileName,
          text: message.messageContent,
          forwarded: true,
        }),
      );
    }
    return out;
  }
}

/** A sealed send the service refused as invalid: the sign that it no longer knows this phone's key. */
class SendRefusedAsInvalid extends Error {
  constructor(readonly failure: ValidationFailure) {
    super(failure.message);
  }
}
