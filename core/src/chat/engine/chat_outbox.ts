import { Failure, NetworkFailure, ServerFailure, ValidationFailure } from '@core/error/failure';
import type { FileSystemPort } from '@core/platform/file_system/file_system_port';
import { debugPrint } from '@core/platform/debug/debug_print';

import type { ChatRepository } from '../data/api/chat_repository';
import type { GroupKeys } from '../data/api/chat_replies';
import type { ChatCrypto } from '../data/crypto/chat_crypto';
import { sealedFilePath, SEALED_UPLOAD_NAME } from '../data/crypto/sealed_file';
import { sealedPayload } from '../data/crypto/sealed_message';
import type { ChatMessage } from '../data/records/chat_message';
import { MessageStatus } from '../data/records/message_status';
import type { ChatStore } from '../data/store/chat_store';
import type { MessageOpener } from './message_opener';

/** The last message the service refused, for the thread screen to show. */
export interface SendRefused {
  readonly groupId: number;
  readonly reason: string;
}

/** How the key set-up ended: true seals, false sends in the clear, null: no answer from the service yet. */
export type E2eAnswer = boolean | null;

/** What the outbox needs of the chat service that owns it. */
export interface OutboxContext {
  readonly repository: ChatRepository;
  readonly myId: number;
  readonly files: FileSystemPort;
  readonly crypto: ChatCrypto;
  readonly opener: Pick<MessageOpener, 'keysFor' | 'open'>;
  store(): ChatStore | null;
  /** the service was let go: nothing more is sent */
  disposed(): boolean;
  /** the answer of the key set-up (asked again when it never got one) */
  e2eResult(): Promise<E2eAnswer>;
  /** the service refused a message: the thread screen tells the user */
  refused(notice: SendRefused): void;
}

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
  /** the group's keys, asked already (at the press); fresh ones are fetched when absent */
  keys?: Promise<GroupKeys> | null;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The first wait before a stopped outbox is tried again; it doubles up to the most below. */
export const OUTBOX_RETRY_MS = 2_000;
export const OUTBOX_RETRY_MAX_MS = 60_000;

export interface ChatOutboxOptions {
  /** the first wait before a stopped outbox is tried again */
  retryMs?: number;
}

/**
 * The outbox: pending rows of the store uploaded one at a time, sealed when
 * this phone's key is registered, each turned into the service's message once
 * accepted. Only a lost network stops a flush; any other outcome marks that
 * row failed and goes on with the next.
 *
 * A chat's rows leave in the order they were written: a new message waits
 * behind the older pending rows of its chat. A stopped outbox is tried again
 * soon, without waiting for the app to come back to the foreground: after a
 * short back-off, as soon as a new message is queued, and when another
 * request gets through.
 */
export class ChatOutbox {
  /** the uploads under way by local id, each answering whether a flush may go on */
  private readonly inFlight = new Map<number, Promise<boolean>>();
  private flushing: Promise<void> | null = null;
  private flushAgain = false;
  /** the last flush or upload stopped on a lost network; rows wait */
  private stalled = false;
  private readonly firstRetryMs: number;
  private retryMs: number;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly ctx: OutboxContext,
    options: ChatOutboxOptions = {},
  ) {
    this.firstRetryMs = options.retryMs ?? OUTBOX_RETRY_MS;
    this.retryMs = this.firstRetryMs;
  }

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
      let wentThrough: boolean;
      do {
        this.flushAgain = false;
        wentThrough = await this.flushOnce();
      } while (this.flushAgain && !this.ctx.disposed());
      this.afterFlush(wentThrough);
    })().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  /** One pass over the outbox; false when it stopped with rows left waiting. */
  private async flushOnce(): Promise<boolean> {
    const store = this.ctx.store();
    if (!store || this.ctx.disposed()) return true;
    const rows = await store.pending();
    for (const row of rows) {
      if (this.ctx.disposed()) return true;
      if (row.localId === null) continue;
      // an upload started by the open chat finishes first, so the rows after it stay behind it
      const running = this.inFlight.get(row.localId);
      if (running) {
        if (!(await running)) return false;
        continue;
      }
      // the list was read before earlier uploads ran: a row sent or failed meanwhile is done
      const now = await store.byLocalId(row.localId);
      if (now?.status !== MessageStatus.pending) continue;
      if (!(await this.upload(now))) return false;
    }
    return true;
  }

  /**
   * A row the open chat just wrote: uploaded at once, unless older rows of its
   * chat are still waiting (it then goes out behind them) or the outbox
   * stopped (the whole outbox is tried again, this row with it). `waiting` is
   * `waitingIn`'s answer asked before the write; without it the outbox is read.
   */
  async sendQueued(
    row: ChatMessage,
    keys: Promise<GroupKeys> | null = null,
    waiting: Promise<boolean> | null = null,
  ): Promise<void> {
    const store = this.ctx.store();
    if (!store || row.localId === null) return;
    const id = row.localId;
    const behind = waiting
      ? await waiting
      : (await store.pending()).some((p) => p.groupId === row.groupId && p.localId !== null && p.localId < id);
    if (behind || this.stalled) return this.flushPending();
    this.afterUpload(await this.upload(row, keys));
  }

  /**
   * Whether rows of the chat wait in the outbox. Asked just before a new row is
   * written (the store answers in order), it sees every row older than that one,
   * and hands `sendQueued` its answer without a read between the write and the upload.
   */
  waitingIn(groupId: number): Promise<boolean> {
    return this.ctx.store()?.hasPending(groupId) ?? Promise.resolve(false);
  }

  /** Uploads a row the user asked to send again. */
  async retryRow(row: ChatMessage): Promise<void> {
    this.afterUpload(await this.upload(row));
  }

  /** Some other request got through: a stopped outbox is worth trying now. */
  networkAnswered(): void {
    if (this.stalled && !this.ctx.disposed()) void this.flushPending();
  }

  /** A flush ended: rows left waiting keep the retry going, an outbox gone through lets it go. */
  private afterFlush(wentThrough: boolean): void {
    if (this.ctx.disposed()) return;
    if (!wentThrough) return this.stopped();
    this.stalled = false;
    this.retryMs = this.firstRetryMs;
    this.cancelRetry();
  }

  /** A single upload ended: one that got through while the outbox was stopped shows the network is back. */
  private afterUpload(wentThrough: boolean): void {
    if (this.ctx.disposed()) return;
    if (!wentThrough) {
      // a flush running now must not end as "gone through" with this row left behind
      if (this.flushing) this.flushAgain = true;
      else this.stopped();
    } else if (this.stalled) {
      void this.flushPending();
    }
  }

  private stopped(): void {
    this.stalled = true;
    if (this.retryTimer) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, OUTBOX_RETRY_MAX_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.ctx.disposed()) void this.flushPending();
    }, wait);
  }

  private cancelRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  dispose(): void {
    this.cancelRetry();
  }

  /** Uploads one pending row; whether a flush should go on. */
  upload(row: ChatMessage, keys: Promise<GroupKeys> | null = null): Promise<boolean> {
    const localId = row.localId;
    if (!this.ctx.store()) return Promise.resolve(false);
    if (localId === null) return Promise.resolve(true);
    if (this.inFlight.has(localId)) return Promise.resolve(true);
    const task = this.uploadOnce(row, localId, keys).finally(() => {
      this.inFlight.delete(localId);
    });
    this.inFlight.set(localId, task);
    return task;
  }

  private async uploadOnce(row: ChatMessage, localId: number, keys: Promise<GroupKeys> | null): Promise<boolean> {
    const store = this.ctx.store();
    if (!store) return false;
    if (row.localPath !== null && !(await this.ctx.files.exists(row.localPath).catch(() => false))) {
      await store.setStatus(localId, MessageStatus.failed);
      return true;
    }
    const sealed = await this.ctx.e2eResult();
    // a service that was let go sends nothing more: the next one flushes the same rows
    if (this.ctx.disposed()) return false;
    // No answer to the key registration yet: the row waits rather than leave unsealed.
    if (sealed === null) return false;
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
            keys,
          })
        : await this.ctx.repository.send(row.groupId, {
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
      return true;
    } catch (e) {
      // once disposed the row is left as it stands, for the next service on this database
      if (e instanceof NetworkFailure || this.ctx.disposed()) return false;
      if (e instanceof Failure) {
        debugPrint(`[chat] send refused: ${e.toString()}`);
        if (!this.ctx.disposed()) this.ctx.refused({ groupId: row.groupId, reason: e.message });
      } else {
        debugPrint(`[chat] send failed: ${errorText(e)}`);
      }
      await store.setStatus(localId, MessageStatus.failed);
      return true;
    }
  }

  /** Sends one sealed message; a refusal as invalid registers this phone's key again and tries once more. */
  async sendSealed(s: SealedSend): Promise<ChatMessage> {
    for (let attempt = 1; ; attempt++) {
      try {
        // keys asked at the press serve the first attempt only: a second one asks afresh
        return await this.sealedAttempt(attempt === 1 ? s : { ...s, keys: null });
      } catch (e) {
        if (!(e instanceof SendRefusedAsInvalid) || attempt > 1)
          throw e instanceof SendRefusedAsInvalid ? e.failure : e;
        const { crypto, repository } = this.ctx;
        await repository.registerKey(crypto.deviceId ?? '', crypto.publicKey ?? '');
      }
    }
  }

  private async sealedAttempt(s: SealedSend): Promise<ChatMessage> {
    const { crypto, repository, files } = this.ctx;
    const sealedPath = s.file !== null ? sealedFilePath(s.file) : null;
    try {
      const keys = await (s.keys ?? this.ctx.opener.keysFor(s.groupId));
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
      if (this.ctx.disposed()) throw new Error('the chat service was disposed');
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
      return await this.ctx.opener.open(answer);
    } finally {
      // the sealed copy is only for the upload: it goes whatever happened, so none is left beside the file
      if (sealedPath !== null) await files.delete(sealedPath).catch(() => undefined);
    }
  }

  // ---- forwarding

  async forward(message: ChatMessage, groupIds: readonly number[]): Promise<void> {
    if (message.serverId <= 0 || groupIds.length === 0) return;
    const { files, repository } = this.ctx;
    const localFile =
      message.localPath !== null && (await files.exists(message.localPath).catch(() => false))
        ? message.localPath
        : null;
    const hasMedia = message.fileName !== null || message.fileUrl !== null || message.localPath !== null;
    const sealed = await this.ctx.e2eResult();
    // without an answer to the key registration nothing may leave unsealed; the service is out of reach anyway
    if (sealed === null) throw new NetworkFailure();
    let results: ChatMessage[] = [];
    if (sealed) {
      if (hasMedia && localFile === null) throw new ServerFailure('Open the media once, then forward it.');
      for (const groupId of groupIds) {
        results.push(
          await this.sendSealed({
            groupId,
            clientId: newClientId(this.ctx.myId),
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
    const store = this.ctx.store();
    if (!store) return;
    const held: ChatMessage[] = [];
    for (const m of results) if (await store.group(m.groupId)) held.push(m);
    // one write for every copy: the list and each target chat hear of it once
    await store.upsertAll(held);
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
        await this.ctx.repository.send(groupId, {
          type: message.messageType,
          clientId: newClientId(this.ctx.myId),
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
