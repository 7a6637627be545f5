import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, Method } from 'axios';

import { NetworkFailure, ServerFailure, UnauthorizedFailure } from '@core/error/failure';
import { failureFromResponse } from '@core/error/map_dio_error';
import { asInt } from '@core/json/as_int';
import type { JsonObject } from '@core/json/json_value';
import { timeoutOf } from '@core/network/dio_client';
import { callService } from '@core/network/call_service';
import { baseName, type FileSystemPort } from '@core/platform/file_system/file_system_port';
import type { UploadFilePort } from '@core/platform/upload_file/upload_file_port';
import { RealtimeConfig } from '../realtime/realtime_config';
import { ChatClassOption } from '../records/chat_class_option';
import { ChatGroup } from '../records/chat_group';
import { ChatMember } from '../records/chat_member';
import { ChatMessage } from '../records/chat_message';
import { ChatMessageInfo } from '../records/chat_message_info';
import { ChatPerson } from '../records/chat_person';
import { ChatReaction } from '../records/chat_reaction';
import { field, objectOrNull, objectsOf, parseDate, textOrNull } from '../records/chat_readers';
import { StatusFeed, StatusItem, StatusPrivacy, StatusViewer } from '../records/status_records';
import { ChatGroupsPage, ChatMessagesPage, GroupKeys, type ChatTicks, type Presence } from './chat_replies';
import { chatUploadForm } from './chat_upload_form';

/** Attachments get five minutes to travel. */
export const ATTACHMENT_TIMEOUT_MS = 300_000;

const MAX_QUERY_IDS = 200;
const MAX_PRESENCE_IDS = 50;

/** What a message send carries besides its group. */
export interface SendMessage {
  type: string;
  clientId?: string | null;
  durationMs?: number | null;
  /** path of the file to attach (a sealed attachment for an end-to-end message) */
  file?: string | null;
  fileName?: string | null;
  text?: string | null;
  replyToId?: number | null;
  forwarded?: boolean;
  /** the sealed envelope as JSON text */
  e2e?: string | null;
}

/** How the service took this phone's key: registered, answered with a refusal, or never reached. */
export type KeyRegistration = 'registered' | 'refused' | 'unreached';

export interface ReportInput {
  reason: string;
  groupId: number | null;
  userId?: number | null;
  messageId?: number | null;
  note?: string | null;
  evidence?: readonly unknown[] | null;
  block?: boolean;
}

export interface ChatRepositoryOptions {
  files: FileSystemPort;
  uploads: UploadFilePort;
  /** the app's connect and receive limits, in milliseconds */
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

type Reader<T> = (data: JsonObject) => T;

function dataOf(body: unknown): JsonObject {
  return objectOrNull(field(body, 'data')) ?? {};
}

function is2xx(status: number): boolean {
  return status >= 200 && status < 300;
}

/** The answer check of every chat call: 401 and other non-2xx statuses throw, else the envelope's data is read. */
function ok<T>(reply: AxiosResponse, read: Reader<T>): T {
  const status = reply.status ?? 0;
  if (status === 401) throw UnauthorizedFailure.instance;
  if (!is2xx(status)) throw failureFromResponse(reply);
  return read(dataOf(reply.data));
}

const nothing: Reader<void> = () => undefined;

function idList(ids: readonly number[], max: number): string {
  return ids.slice(0, max).join(',');
}

function hasText(v: string | null | undefined): v is string {
  return v !== undefined && v !== null && v.trim() !== '';
}

function given<T>(v: T | null | undefined): v is T {
  return v !== undefined && v !== null;
}

/** A byte view of whatever an "arraybuffer" answer holds on this platform (ArrayBuffer, Buffer, view). */
function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  const tag = Object.prototype.toString.call(data);
  if (tag === '[object ArrayBuffer]') return new Uint8Array(data as ArrayBuffer);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(0);
}

/** axios's own test of a URL it will not join to the base URL (a scheme, or a leading "//"). */
const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/**
 * The chat service's REST client: one operation per endpoint, chat records
 * back, `Failure` values thrown. It keeps nothing but this phone's chat device
 * id, which the message pages carry so the service can tell which phone reads.
 */
export class ChatRepository {
  /** This phone's chat device id, set by the chat service once its keys are ready. */
  chatDeviceId: string | null = null;

  private readonly files: FileSystemPort;
  private readonly uploads: UploadFilePort;
  private readonly connectMs: number;
  private readonly receiveMs: number;
  private readonly baseUrl: string;
  /** for attachments on other hosts: no interceptor, so the session token never leaves the service */

  constructor(
    private readonly dio: AxiosInstance,
    opts: ChatRepositoryOptions,
  ) {
    this.files = opts.files;
    this.uploads = opts.uploads;
    this.connectMs = opts.connectTimeoutMs;
    this.receiveMs = opts.receiveTimeoutMs;
    this.baseUrl = dio.defaults.baseURL ?? '';
  }

  // ---- transport

  private request(method: Method, url: string, extra: AxiosRequestConfig = {}): Promise<AxiosResponse> {
    return callService(() => this.dio.request({ method, url, ...extra }));
  }

  private async quiet<T>(fallback: T, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch {
      return fallback;
    }
  }

  /** A multipart form of the fields plus one file part. Numbers and flags travel as their text. */
  private async form(fields: JsonObject, fileField: string, path: string, fileName: string): Promise<FormData> {
    // a file that cannot be read fails here with the file system's own error, before anything is sent
    const form = await chatUploadForm(this.uploads, this.files, fileField, path, fileName);
    for (const [k, v] of Object.entries(fields)) form.append(k, typeof v === 'string' ? v : JSON.stringify(v));
    return form;
  }

  /** Posting a form: the platform writes the multipart header with its boundary. */
  private multipart(timeout?: number): AxiosRequestConfig {
    return { headers: { 'Content-Type': false }, ...(timeout ? { timeout } : {}) };
  }

  /** Sends with a file may take five minutes to go out; the answer keeps its usual limit. */
  private get sendTimeout(): number {
    return timeoutOf(this.connectMs, ATTACHMENT_TIMEOUT_MS + this.receiveMs);
  }

  // ---- messages, keys and sync

  async send(groupId: number, m: SendMessage): Promise<ChatMessage> {
    const fields: JsonObject = {};
    if (m.forwarded === true) fields.forwarded = 1;
    if (given(m.e2e)) fields.e2e = m.e2e;
    if (given(m.replyToId) && m.replyToId > 0) fields.reply_to_id = m.replyToId;
    if (given(m.text) && m.text !== '') fields.message_content = m.text;
    fields.message_type = m.type;
    if (given(m.clientId)) fields.client_id = m.clientId;
    if (given(m.durationMs)) fields.duration_ms = m.durationMs;
    const path = `/chats/groups/${groupId}/messages`;
    const reply = given(m.file)
      ? await this.request('POST', path, {
          data: await this.form(fields, 'file', m.file, m.fileName || baseName(m.file)),
          ...this.multipart(this.sendTimeout),
        })
      : await this.request('POST', path, { data: fields, timeout: this.sendTimeout });
    return ok(reply, (d) => ChatMessage.fromMap(d));
  }

  async messages(
    groupId: number,
    opts: { sinceId?: number | null; beforeId?: number | null } = {},
  ): Promise<ChatMessagesPage> {
    const params: Record<string, number> = { per_page: 100 };
    if (given(opts.sinceId) && opts.sinceId > 0) params.since_id = opts.sinceId;
    if (given(opts.beforeId) && opts.beforeId > 0) params.before_id = opts.beforeId;
    const headers = this.chatDeviceId !== null ? { 'X-Chat-Device': this.chatDeviceId } : undefined;
    const reply = await this.request('GET', `/chats/groups/${groupId}/messages`, { params, headers });
    return ok(reply, (d) => ChatMessagesPage.fromData(d));
  }

  async groups(): Promise<ChatGroupsPage> {
    const reply = await this.request('GET', '/chats/groups');
    // a service without chat answers 404: an empty list, not a failure, flagged so that it empties no store
    if (reply.status === 404) return ChatGroupsPage.notFound;
    ok(reply, nothing);
    return ChatGroupsPage.fromBody(reply.data);
  }

  async groupKeys(groupId: number): Promise<GroupKeys> {
    return ok(await this.request('GET', `/chats/groups/${groupId}/keys`), (d) => GroupKeys.fromData(d));
  }

  /** Registers this phone's public key; false for any refusal or error. */
  async registerKey(deviceId: string, publicKey: string): Promise<boolean> {
    return (await this.registerKeyAnswer(deviceId, publicKey)) === 'registered';
  }

  /**
   * Registers this phone's public key and tells a refusal from no answer at
   * all: a phone that could not reach the service must ask again rather than
   * take it as a no.
   */
  registerKeyAnswer(deviceId: string, publicKey: string): Promise<KeyRegistration> {
    return this.quiet<KeyRegistration>('refused', async () => {
      try {
        const reply = await this.request('PUT', '/chats/keys', {
          data: { device_id: deviceId, public_key: publicKey, caps: 'p2p' },
        });
        return is2xx(reply.status) ? 'registered' : 'refused';
      } catch (e) {
        if (e instanceof NetworkFailure) return 'unreached';
        throw e;
      }
    });
  }

  /** Marks the chat read; the number marked, 0 on any failure. */
  markRead(groupId: number): Promise<number> {
    return this.quiet(0, async () =>
      ok(await this.request('POST', `/chats/groups/${groupId}/read`), (d) => asInt(d.marked)),
    );
  }

  async reactions(groupId: number, messageIds: readonly number[]): Promise<Map<number, ChatReaction[]>> {
    if (messageIds.length === 0) return new Map();
    const reply = await this.request('GET', `/chats/groups/${groupId}/reactions`, {
      params: { ids: idList(messageIds, MAX_QUERY_IDS) },
    });
    return ok(reply, (d) => {
      const out = new Map<number, ChatReaction[]>();
      for (const e of objectsOf(field(d, 'items'))) {
        out.set(asInt(field(e, 'message_id')), ChatReaction.listFrom(field(e, 'reactions')));
      }
      return out;
    });
  }

  async ticks(groupId: number, messageIds: readonly number[]): Promise<ChatTicks> {
    const reply = await this.request('GET', `/chats/groups/${groupId}/ticks`, {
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

  /** The realtime settings; the disabled settings when they cannot be had. */
  realtimeConfig(): Promise<RealtimeConfig> {
    return this.quiet(RealtimeConfig.disabled, async () =>
      ok(await this.request('GET', '/public/realtime'), (d) => RealtimeConfig.fromMap(d)),
    );
  }

  /** The signature for joining a private channel, or null when the service does not give one. */
  authorizeChannel = (socketId: string, channelName: string): Promise<string | null> =>
    this.quiet(null, async () => {
      const reply = await this.request('POST', '/broadcasting/auth', {
        data: { socket_id: socketId, channel_name: channelName },
      });
      if (reply.status !== 200) return null;
      const auth = field(reply.data, 'auth');
      return typeof auth === 'string' && auth !== '' ? auth : null;
    });

  typing(groupId: number): Promise<void> {
    return this.quiet(undefined, async () => {
      await this.request('POST', `/chats/groups/${groupId}/typing`);
    });
  }

  /** My last-seen ping. */
  seen(): Promise<void> {
    return this.quiet(undefined, async () => {
      await this.request('POST', '/chats/me/seen');
    });
  }

  /** Sets (or, with null, removes) my reaction; the message's reactions after the change. */
  async react(messageId: number, emoji: string | null): Promise<ChatReaction[]> {
    const reply = await this.request('POST', `/chats/messages/${messageId}/react`, { data: { emoji } });
    return ok(reply, (d) => ChatReaction.listFrom(d.reactions));
  }

  async deleteMessage(messageId: number, forEveryone: boolean): Promise<void> {
    const reply = await this.request('POST', `/chats/messages/${messageId}/delete`, {
      data: { scope: forEveryone ? 'everyone' : 'me' },
    });
    ok(reply, nothing);
  }

  async pin(messageId: number, pin: boolean): Promise<void> {
    ok(await this.request('POST', `/chats/messages/${messageId}/pin`, { data: { pin } }), nothing);
  }

  /** Forwards through the service; the new copies. */
  async forward(messageId: number, groupIds: readonly number[]): Promise<ChatMessage[]> {
    const reply = await this.request('POST', `/chats/messages/${messageId}/forward`, {
      data: { group_ids: [...groupIds] },
    });
    return ok(reply, (d) => objectsOf(d.items).map((e) => ChatMessage.fromMap(e)));
  }

  async messageInfo(messageId: number): Promise<ChatMessageInfo> {
    return ok(await this.request('GET', `/chats/messages/${messageId}/info`), (d) => ChatMessageInfo.fromMap(d));
  }

  /** Tells the service the attachment arrived; a 404 counts (nothing left to tell), anything else is false. */
  mediaReceived(messageId: number): Promise<boolean> {
    return this.quiet(false, async () => {
      const reply = await this.request('POST', `/chats/messages/${messageId}/media-received`);
      return is2xx(reply.status) || reply.status === 404;
    });
  }

  /**
   * Downloads an attachment to the file at `path`. The address comes from a
   * message, which a peer writes: the shared client sends the session token
   * only to the service's own origin, and only web addresses are fetched.
   * Whatever fails, no file is left at `path`.
   */
  async download(url: string, path: string): Promise<void> {
    try {
      const href = this.resolve(url);
      const reply = await callService(() =>
        this.dio.get(href, { responseType: 'arraybuffer', timeout: this.downloadTimeout }),
      );
      const status = reply.status ?? 0;
      if (status === 401) throw UnauthorizedFailure.instance;
      if (!is2xx(status)) throw new ServerFailure(`Could not fetch the attachment (${status}).`, status);
      await this.files.writeBytes(path, bytesOf(reply.data));
    } catch (e) {
      await this.files.delete(path).catch(() => undefined);
      throw e;
    }
  }

  private get downloadTimeout(): number {
    return timeoutOf(this.connectMs, ATTACHMENT_TIMEOUT_MS);
  }

  /** The absolute address axios would ask for; anything but a web address is refused. */
  private resolve(url: string): string {
    const base = new URL(this.baseUrl);
    let href: URL;
    try {
      href = ABSOLUTE.test(url)
        ? new URL(url, base)
        : new URL(`${this.baseUrl.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`);
    } catch {
      throw new ServerFailure('Could not fetch the attachment (0).', 0);
    }
    // only web addresses are fetched: a message must not point the phone at its own files
    if (href.protocol !== 'http:' && href.protocol !== 'https:') {
      throw new ServerFailure('Could not fetch the attachment (0).', 0);
    }
    return href.toString();
  }

  // ---- groups and members

  async createGroup(
    name: string,
    opts: { classId?: number | null; image?: string | null; memberIds?: readonly number[] | null } = {},
  ): Promise<ChatGroup> {
    const body: JsonObject = {};
    if (hasText(name)) body.name = name.trim();
    if (given(opts.classId)) body.class_id = opts.classId;
    if (given(opts.memberIds)) body.members = [...opts.memberIds];
    if (given(opts.image) && opts.image !== '') body.image = opts.image;
    return ok(await this.request('POST', '/chats/groups', { data: body }), (d) => ChatGroup.fromMap(d));
  }

  async updateGroup(
    groupId: number,
    opts: { name?: string | null; image?: string | null; description?: string | null; onlyAdminsSend?: boolean | null },
  ): Promise<void> {
    const body: JsonObject = {};
    if (hasText(opts.name)) body.name = opts.name.trim();
    if (given(opts.image)) body.image = opts.image;
    if (given(opts.description)) body.description = opts.description.trim();
    if (given(opts.onlyAdminsSend)) body.only_admins_send = opts.onlyAdminsSend;
    ok(await this.request('PUT', `/chats/groups/${groupId}`, { data: body }), nothing);
  }

  /** Uploads a group picture; its address. */
  async uploadGroupPhoto(path: string, fileName: string): Promise<string> {
    const data = await this.form({}, 'file', path, fileName);
    const url = ok(await this.request('POST', '/media/upload', { data, ...this.multipart() }), (d) =>
      textOrNull(d.url),
    );
    if (!url) throw new ServerFailure('The photo was not stored.');
    return url;
  }

  async members(groupId: number): Promise<ChatMember[]> {
    return ok(await this.request('GET', `/chats/groups/${groupId}/members`), (d) =>
      objectsOf(d.members).map((e) => ChatMember.fromMap(e)),
    );
  }

  /** Adds people to a group; how many were added. */
  async addMembers(groupId: number, userIds: readonly number[]): Promise<number> {
    const reply = await this.request('POST', `/chats/groups/${groupId}/members`, { data: { members: [...userIds] } });
    return ok(reply, (d) => asInt(d.added));
  }

  async removeMember(groupId: number, userId: number): Promise<void> {
    ok(await this.request('DELETE', `/chats/groups/${groupId}/members/${userId}`), nothing);
  }

  async setRole(groupId: number, userId: number, admin: boolean): Promise<void> {
    const reply = await this.request('POST', `/chats/groups/${groupId}/members/${userId}/role`, {
      data: { role: admin ? 'admin' : 'member' },
    });
    ok(reply, nothing);
  }

  /** `mute`: "8h", "1w" or "always" to mute, "off" to unmute. */
  async setPrefs(
    groupId: number,
    prefs: { pinned?: boolean | null; archived?: boolean | null; mute?: string | null },
  ): Promise<void> {
    const body: JsonObject = {};
    if (given(prefs.pinned)) body.pinned = prefs.pinned;
    if (given(prefs.archived)) body.archived = prefs.archived;
    if (given(prefs.mute)) body.mute = prefs.mute;
    ok(await this.request('POST', `/chats/groups/${groupId}/prefs`, { data: body }), nothing);
  }

  async leave(groupId: number): Promise<void> {
    ok(await this.request('POST', `/chats/groups/${groupId}/leave`), nothing);
  }

  /** The personal chat with a user, made when there is none yet. */
  async openDirect(userId: number): Promise<ChatGroup> {
    return ok(await this.request('POST', '/chats/direct', { data: { user_id: userId } }), (d) => ChatGroup.fromMap(d));
  }

  async classes(): Promise<ChatClassOption[]> {
    return ok(await this.request('GET', '/chats/classes'), (d) =>
      objectsOf(d.classes).map((e) => ChatClassOption.fromMap(e)),
    );
  }

  // ---- people, presence and safety

  /** `type`: "students", "parents" or "staff". */
  async people(type: string): Promise<ChatPerson[]> {
    const reply = await this.request('GET', '/chats/people', { params: { type } });
    return ok(reply, (d) => objectsOf(d.people).map((e) => ChatPerson.fromMap(e)));
  }

  /** A person's chat profile, as the service sends it. */
  async person(userId: number): Promise<JsonObject> {
    return ok(await this.request('GET', `/chats/people/${userId}`), (d) => d);
  }

  async presence(userIds: readonly number[]): Promise<Map<number, Presence>> {
    if (userIds.length === 0) return new Map();
    const reply = await this.request('GET', '/chats/presence', { params: { ids: idList(userIds, MAX_PRESENCE_IDS) } });
    return ok(reply, (d) => {
      const out = new Map<number, Presence>();
      for (const e of objectsOf(field(d, 'items'))) {
        out.set(asInt(field(e, 'user_id')), {
          online: field(e, 'online') === true,
          lastSeen: parseDate(field(e, 'last_seen_at')),
        });
      }
      return out;
    });
  }

  async block(userId: number): Promise<void> {
    ok(await this.request('POST', '/chats/blocks', { data: { user_id: userId } }), nothing);
  }

  async unblock(userId: number): Promise<void> {
    ok(await this.request('DELETE', `/chats/blocks/${userId}`), nothing);
  }

  async report(r: ReportInput): Promise<void> {
    const body: JsonObject = { reason: r.reason };
    if (given(r.userId)) body.user_id = r.userId;
    body.group_id = r.groupId;
    if (given(r.messageId)) body.message_id = r.messageId;
    if (hasText(r.note)) body.note = r.note.trim();
    if (given(r.evidence) && r.evidence.length > 0) body.evidence = [...r.evidence];
    if (r.block === true) body.block = true;
    ok(await this.request('POST', '/chats/reports', { data: body }), nothing);
  }

  // ---- my picture and chat profile

  /** My picture's address, or null; never throws, and reads the answer whatever its status. */
  myPhoto(): Promise<string | null> {
    return this.quiet(null, async () => {
      const body: unknown = (await this.request('GET', '/me')).data;
      const outer = objectOrNull(body);
      if (!outer) return null;
      const data = field(outer, 'data') === undefined ? outer : objectOrNull(field(outer, 'data'));
      if (!data) return null;
      const user = field(data, 'user') === undefined ? data : objectOrNull(field(data, 'user'));
      const avatar = user ? textOrNull(field(user, 'avatar')) : null;
      return avatar === '' ? null : avatar;
    });
  }

  /** Uploads my picture; its new address, or null when the answer has none. */
  async uploadMyPhoto(path: string, fileName: string): Promise<string | null> {
    const data = await this.form({}, 'photo', path, fileName);
    return ok(await this.request('POST', '/me/photo', { data, ...this.multipart() }), (d) => textOrNull(d.avatar));
  }

  async removeMyPhoto(): Promise<void> {
    ok(await this.request('DELETE', '/me/photo'), nothing);
  }

  async myProfile(): Promise<JsonObject> {
    return ok(await this.request('GET', '/chats/me/profile'), (d) => d);
  }

  async updateMyProfile(fields: JsonObject): Promise<JsonObject> {
    return ok(await this.request('PUT', '/chats/me/profile', { data: fields }), (d) => d);
  }

  // ---- statuses

  async statuses(): Promise<StatusFeed> {
    const reply = await this.request('GET', '/chats/statuses');
    if (reply.status === 404) return StatusFeed.empty;
    return ok(reply, (d) => StatusFeed.fromMap(d));
  }

  async postStatus(s: {
    text?: string | null;
    bg?: string | null;
    durationMs?: number | null;
    file?: string | null;
  }): Promise<StatusItem> {
    const fields: JsonObject = {};
    if (hasText(s.text)) fields.text = s.text.trim();
    if (given(s.bg)) fields.bg = s.bg;
    if (given(s.durationMs)) fields.duration_ms = s.durationMs;
    const reply = given(s.file)
      ? await this.request('POST', '/chats/statuses', {
          data: await this.form(fields, 'file', s.file, baseName(s.file)),
          ...this.multipart(this.sendTimeout),
        })
      : await this.request('POST', '/chats/statuses', { data: fields, timeout: this.sendTimeout });
    return ok(reply, (d) => StatusItem.fromMap(d));
  }

  async updateStatus(statusId: number, s: { text: string; bg?: string | null }): Promise<void> {
    const body: JsonObject = { text: s.text };
    if (given(s.bg)) body.bg = s.bg;
    ok(await this.request('PUT', `/chats/statuses/${statusId}`, { data: body }), nothing);
  }

  async deleteStatus(statusId: number): Promise<void> {
    ok(await this.request('DELETE', `/chats/statuses/${statusId}`), nothing);
  }

  viewStatus(statusId: number): Promise<void> {
    return this.quiet(undefined, async () => {
      await this.request('POST', `/chats/statuses/${statusId}/view`);
    });
  }

  async statusViewers(statusId: number): Promise<StatusViewer[]> {
    return ok(await this.request('GET', `/chats/statuses/${statusId}/viewers`), (d) =>
      StatusViewer.listFrom(d.viewers),
    );
  }

  async statusPrivacy(): Promise<StatusPrivacy> {
    const reply = await this.request('GET', '/chats/statuses/settings');
    if (reply.status === 404) return StatusPrivacy.school;
    return ok(reply, (d) => StatusPrivacy.fromMap(d));
  }

  async saveStatusPrivacy(audience: string, userIds: readonly number[]): Promise<void> {
    const reply = await this.request('PUT', '/chats/statuses/settings', { data: { audience, user_ids: [...userIds] } });
    ok(reply, nothing);
  }

  async statusPickable(): Promise<StatusViewer[]> {
    return ok(await this.request('GET', '/chats/statuses/people'), (d) => StatusViewer.listFrom(d.people));
  }

  // ---- calls: each answers the call object as the service sends it

  private async callPost(path: string, body?: JsonObject): Promise<JsonObject> {
    return ok(await this.request('POST', path, body ? { data: body } : {}), (d) => d);
  }

  startCall(groupId: number, kind: 'voice' | 'video'): Promise<JsonObject> {
    return this.callPost(`/chats/groups/${groupId}/calls`, { kind, engines: ['jitsi'] });
  }

  async call(callId: number): Promise<JsonObject> {
    return ok(await this.request('GET', `/chats/calls/${callId}`), (d) => d);
  }

  acceptCall(callId: number): Promise<JsonObject> {
    return this.callPost(`/chats/calls/${callId}/accept`);
  }

  declineCall(callId: number): Promise<JsonObject> {
    return this.callPost(`/chats/calls/${callId}/decline`);
  }

  endCall(callId: number): Promise<JsonObject> {
    return this.callPost(`/chats/calls/${callId}/end`);
  }

  callAlive(callId: number): Promise<JsonObject> {
    return this.callPost(`/chats/calls/${callId}/alive`);
  }

  rtcSignal(callId: number, type: 'offer' | 'answer', sdp: JsonObject): Promise<JsonObject> {
    return this.callPost(`/chats/calls/${callId}/signal`, { type, sdp });
  }
}
