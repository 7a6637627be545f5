/*
 * Sends chat messages, pages through them, and handles receipts, reactions, pins, forwards and
 * attachment downloads. Most calls go through `ChatRequest.request` and then `ok`, which checks
 * the status and reads the envelope's `data`. Read marks, typing and media receipts run inside
 * `quiet`, so their failures come back as a fallback value. Downloads take their own path: the
 * address is resolved and checked, the bytes are fetched and then written to a file, which is
 * removed again on failure.
 */
import { ServerFailure, UnauthorizedFailure } from '@core/error/failure';
import { asInt } from '@core/json/as_int';
import type { JsonObject } from '@core/json/json_value';
import { callService } from '@core/network/call_service';
import { baseName } from '@core/platform/file_system/file_system_port';
import { ChatMessage } from '../records/chat_message';
import { ChatMessageInfo } from '../records/chat_message_info';
import { ChatReaction } from '../records/chat_reaction';
import { field, objectsOf } from '../records/chat_readers';
import { ChatMessagesPage, type ChatTicks } from './chat_replies';
import { given, idList, is2xx, nothing, ok, type ChatRequest } from './chat_request';

/**
 * `idList` cuts at this length and does not split into several requests: with 250 ids, the last 50
 * are not asked for.
 */
const MAX_QUERY_IDS = 200;

/** What a message send carries besides its group. */
export interface SendMessage {
  type: string;
  clientId?: string | null;
  durationMs?: number | null;
  /** path of the file to attach (a sealed attachment for an end-to-end message) */
  file?: string | null;
  /**
   * When null or empty, the last part of the `file` path is used.
   */
  fileName?: string | null;
  text?: string | null;
  replyToId?: number | null;
  forwarded?: boolean;
  /** the sealed envelope as JSON text */
  e2e?: string | null;
}

/** Where a message page starts: after `sinceId`, or before `beforeId`. */
export interface MessagePageQuery {
  /**
   * Zero and negative ids count as not given, for both fields. Nothing stops both from being set,
   * and then both are sent.
   */
  sinceId?: number | null;
  beforeId?: number | null;
}

/** A byte view of whatever an "arraybuffer" answer holds on this platform (ArrayBuffer, Buffer, view). */
function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  // A view may cover just part of its buffer, so offset and length are carried over: 4 bytes at
  // offset 8 of a 16-byte buffer give those 4 bytes, not all 16.
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // `instanceof` fails for an ArrayBuffer created in another JavaScript realm; its tag still
  // identifies it.
  const tag = Object.prototype.toString.call(data);
  if (tag === '[object ArrayBuffer]') return new Uint8Array(data as ArrayBuffer);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  // Any other value, null included, becomes zero bytes, so `download` then writes an empty file
  // and does not fail.
  return new Uint8Array(0);
}

/** axios's own test of a URL it will not join to the base URL (a scheme, or a leading "//"). */
const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** The chat client's message calls: sending, pages, receipts, reactions, typing and attachments. */
export class MessagesApi {
  /** `deviceId` reads this phone's chat device id at the time of each page request. */
  constructor(
    private readonly http: ChatRequest,
    private readonly deviceId: () => string | null,
  ) {}

  async send(groupId: number, m: SendMessage): Promise<ChatMessage> {
    const fields: JsonObject = {};
    // Sent as the number 1, which `form` turns into the text "1" when there is a file; when not
    // forwarded, the key is absent.
    if (m.forwarded === true) fields.forwarded = 1;
    if (given(m.e2e)) fields.e2e = m.e2e;
    if (given(m.replyToId) && m.replyToId > 0) fields.reply_to_id = m.replyToId;
    if (given(m.text) && m.text !== '') fields.message_content = m.text;
    fields.message_type = m.type;
    if (given(m.clientId)) fields.client_id = m.clientId;
    if (given(m.durationMs)) fields.duration_ms = m.durationMs;
    const path = `/chats/groups/${groupId}/messages`;
    const http = this.http;
    // The same fields travel either as multipart form parts beside the file or as a plain body.
    // Both variants use the long send limit, so a text message may also wait that long.
    const reply = given(m.file)
      ? await http.request('POST', path, {
          data: await http.form(fields, 'file', m.file, m.fileName || baseName(m.file)),
          ...http.multipart(http.sendTimeout),
        })
      : await http.request('POST', path, { data: fields, timeout: http.sendTimeout });
    return ok(reply, (d) => ChatMessage.fromMap(d));
  }

  async messages(groupId: number, opts: MessagePageQuery = {}): Promise<ChatMessagesPage> {
    const params: Record<string, number> = { per_page: 100 };
    if (given(opts.sinceId) && opts.sinceId > 0) params.since_id = opts.sinceId;
    if (given(opts.beforeId) && opts.beforeId > 0) params.before_id = opts.beforeId;
    // Read anew for each page, so an id that appears after this object was built is used from the
    // next request on. While it is null, the header is left out.
    const deviceId = this.deviceId();
    const headers = deviceId !== null ? { 'X-Chat-Device': deviceId } : undefined;
    const reply = await this.http.request('GET', `/chats/groups/${groupId}/messages`, { params, headers });
    return ok(reply, (d) => ChatMessagesPage.fromData(d));
  }

  /**
   * A failed call gives 0, which callers cannot tell apart from an answer that marked nothing.
   */
  markRead(groupId: number): Promise<number> {
    return this.http.quiet(0, async () =>
      ok(await this.http.request('POST', `/chats/groups/${groupId}/read`), (d) => asInt(d.marked)),
    );
  }

  async reactions(groupId: number, messageIds: readonly number[]): Promise<Map<number, ChatReaction[]>> {
    // Without ids there is nothing to ask, so no request is made. `ticks` has no such shortcut and
    // still reads the member count.
    if (messageIds.length === 0) return new Map();
    const reply = await this.http.request('GET', `/chats/groups/${groupId}/reactions`, {
      params: { ids: idList(messageIds, MAX_QUERY_IDS) },
    });
    return ok(reply, (d) => {
      const out = new Map<number, ChatReaction[]>();
      for (const e of objectsOf(field(d, 'items'))) {
        // Messages missing from the answer get no entry, not an empty list; if an id comes twice,
        // the later item wins.
        out.set(asInt(field(e, 'message_id')), ChatReaction.listFrom(field(e, 'reactions')));
      }
      return out;
    });
  }

  async ticks(groupId: number, messageIds: readonly number[]): Promise<ChatTicks> {
    const reply = await this.http.request('GET', `/chats/groups/${groupId}/ticks`, {
      params: { ids: idList(messageIds, MAX_QUERY_IDS) },
    });
    return ok(reply, (d) => {
      const items = new Map<number, { delivered: number; read: number }>();
      for (const e of objectsOf(field(d, 'items'))) {
        items.set(asInt(field(e, 'id')), {
          delivered: asInt(field(e, 'delivered_count')),
          read: asInt(field(e, 'read_count')),
        });
      }
      return { items, memberCount: asInt(field(d, 'member_count')) };
    });
  }

  typing(groupId: number): Promise<void> {
    return this.http.quiet(undefined, async () => {
      // The reply is not looked at, so an error status passes as silently as a thrown error.
      await this.http.request('POST', `/chats/groups/${groupId}/typing`);
    });
  }

  /**
   * A null `emoji` is sent as an explicit null, not left out. The result is the reaction list from
   * the answer.
   */
  async react(messageId: number, emoji: string | null): Promise<ChatReaction[]> {
    const reply = await this.http.request('POST', `/chats/messages/${messageId}/react`, { data: { emoji } });
    return ok(reply, (d) => ChatReaction.listFrom(d.reactions));
  }

  async deleteMessage(messageId: number, forEveryone: boolean): Promise<void> {
    const reply = await this.http.request('POST', `/chats/messages/${messageId}/delete`, {
      data: { scope: forEveryone ? 'everyone' : 'me' },
    });
    ok(reply, nothing);
  }

  async pin(messageId: number, pin: boolean): Promise<void> {
    ok(await this.http.request('POST', `/chats/messages/${messageId}/pin`, { data: { pin } }), nothing);
  }

  async forward(messageId: number, groupIds: readonly number[]): Promise<ChatMessage[]> {
    const reply = await this.http.request('POST', `/chats/messages/${messageId}/forward`, {
      data: { group_ids: [...groupIds] },
    });
    return ok(reply, (d) => objectsOf(d.items).map((e) => ChatMessage.fromMap(e)));
  }

  async messageInfo(messageId: number): Promise<ChatMessageInfo> {
    return ok(await this.http.request('GET', `/chats/messages/${messageId}/info`), (d) => ChatMessageInfo.fromMap(d));
  }

  mediaReceived(messageId: number): Promise<boolean> {
    return this.http.quiet(false, async () => {
      const reply = await this.http.request('POST', `/chats/messages/${messageId}/media-received`);
      // 404 counts as done as well, so it gives true; other non-2xx statuses and thrown errors
      // give false.
      return is2xx(reply.status) || reply.status === 404;
    });
  }

  async download(url: string, path: string): Promise<void> {
    const http = this.http;
    try {
      const href = this.resolve(url);
      const reply = await callService(() =>
        http.dio.get(href, { responseType: 'arraybuffer', timeout: http.downloadTimeout }),
      );
      const status = reply.status ?? 0;
      // The body is raw bytes, not an envelope, so `ok` cannot read it and its status check is
      // repeated here.
      if (status === 401) throw UnauthorizedFailure.instance;
      if (!is2xx(status)) throw new ServerFailure(`Could not fetch the attachment (${status}).`, status);
      // Reached only after a 2xx status, so the body of an error answer never lands in the file.
      await http.files.writeBytes(path, bytesOf(reply.data));
    } catch (e) {
      // Runs for every failure, a refused address included, so a file that already stood at `path`
      // goes too. An error from the delete itself is swallowed, letting the original one reach the
      // caller.
      await http.files.delete(path).catch(() => undefined);
      throw e;
    }
  }

  /** The absolute address axios would ask for; anything but a web address is refused. */
  private resolve(url: string): string {
    const baseUrl = this.http.baseUrl;
    // Needs an absolute base URL even when `url` is absolute. This stands outside the `try`, so a
    // base that does not parse throws the URL parser's own error, not a `ServerFailure`.
    const base = new URL(baseUrl);
    let href: URL;
    try {
      // Relative addresses are joined as text because URL resolution would drop the base path:
      // base path `/api/` with `/files/a.jpg` gives `/api/files/a.jpg`, not `/files/a.jpg`. A
      // leading "//" takes the base's scheme. A scheme without slashes, such as `data:`, does not
      // match and is joined as a relative path.
      href = ABSOLUTE.test(url)
        ? new URL(url, base)
        : new URL(`${baseUrl.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`);
    } catch {
      throw new ServerFailure('Could not fetch the attachment (0).', 0);
    }
    // only web addresses are fetched: a message must not point the phone at its own files
    if (href.protocol !== 'http:' && href.protocol !== 'https:') {
      throw new ServerFailure('Could not fetch the attachment (0).', 0);
    }
    return href.toString();
  }
}
