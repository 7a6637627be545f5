/*
 * Covers the chat list, groups, their members and per-chat settings over HTTP. A method sends its
 * call through the shared `ChatRequest` and passes the reply to `ok`, which throws on 401 and
 * other non-2xx statuses and otherwise gives the envelope's `data` object to a reader that builds
 * the result. Bodies with optional fields are filled key by key, so a field left null or undefined
 * is not sent. No state is kept between calls.
 */
import { asInt } from '@core/json/as_int';
import type { JsonObject } from '@core/json/json_value';
import { ServerFailure } from '@core/error/failure';
import { ChatClassOption } from '../records/chat_class_option';
import { ChatGroup } from '../records/chat_group';
import { ChatMember } from '../records/chat_member';
import { objectsOf, textOrNull } from '../records/chat_readers';
import { ChatGroupsPage } from './chat_replies';
import { given, hasText, nothing, ok, type ChatRequest } from './chat_request';

export interface NewGroup {
  classId?: number | null;
  image?: string | null;
  memberIds?: readonly number[] | null;
}

/**
 * A null or missing field leaves its key out of the request. An empty `image` or `description` is
 * still sent, while a blank `name` is not.
 */
export interface GroupChanges {
  name?: string | null;
  image?: string | null;
  description?: string | null;
  onlyAdminsSend?: boolean | null;
}

export interface GroupPrefs {
  pinned?: boolean | null;
  archived?: boolean | null;
  mute?: string | null;
}

/** The chat client's group calls: the chat list, groups, their members and my settings per chat. */
export class GroupsApi {
  constructor(private readonly http: ChatRequest) {}

  async groups(): Promise<ChatGroupsPage> {
    const reply = await this.http.request('GET', '/chats/groups');
    // a service without chat answers 404: an empty list, not a failure, flagged so that it empties no store
    if (reply.status === 404) return ChatGroupsPage.notFound;
    // Run for its status check alone: the page is built from the whole body, not from the `data`
    // object a reader would get.
    ok(reply, nothing);
    return ChatGroupsPage.fromBody(reply.data);
  }

  async createGroup(name: string, opts: NewGroup = {}): Promise<ChatGroup> {
    const body: JsonObject = {};
    // A blank name sends no `name` key instead of failing here; "  Maths " goes out as "Maths".
    if (hasText(name)) body.name = name.trim();
    if (given(opts.classId)) body.class_id = opts.classId;
    // An empty list is still sent as an empty array; only null or undefined drops the key.
    if (given(opts.memberIds)) body.members = [...opts.memberIds];
    if (given(opts.image) && opts.image !== '') body.image = opts.image;
    return ok(await this.http.request('POST', '/chats/groups', { data: body }), (d) => ChatGroup.fromMap(d));
  }

  async updateGroup(groupId: number, opts: GroupChanges): Promise<void> {
    const body: JsonObject = {};
    if (hasText(opts.name)) body.name = opts.name.trim();
    if (given(opts.image)) body.image = opts.image;
    if (given(opts.description)) body.description = opts.description.trim();
    // `given` tests for null and undefined, not truth, so `false` goes out and the setting can be
    // switched off.
    if (given(opts.onlyAdminsSend)) body.only_admins_send = opts.onlyAdminsSend;
    ok(await this.http.request('PUT', `/chats/groups/${groupId}`, { data: body }), nothing);
  }

  async uploadGroupPhoto(path: string, fileName: string): Promise<string> {
    const data = await this.http.form({}, 'file', path, fileName);
    const url = ok(await this.http.request('POST', '/media/upload', { data, ...this.http.multipart() }), (d) =>
      textOrNull(d.url),
    );
    // A 2xx answer with no usable `url` counts as a failure, so callers get a non-empty string or
    // an exception.
    if (!url) throw new ServerFailure('The photo was not stored.');
    return url;
  }

  async members(groupId: number): Promise<ChatMember[]> {
    return ok(await this.http.request('GET', `/chats/groups/${groupId}/members`), (d) =>
      objectsOf(d.members).map((e) => ChatMember.fromMap(e)),
    );
  }

  async addMembers(groupId: number, userIds: readonly number[]): Promise<number> {
    const reply = await this.http.request('POST', `/chats/groups/${groupId}/members`, {
      data: { members: [...userIds] },
    });
    // The count is the service's own `added` figure, which need not equal `userIds.length`.
    return ok(reply, (d) => asInt(d.added));
  }

  async removeMember(groupId: number, userId: number): Promise<void> {
    ok(await this.http.request('DELETE', `/chats/groups/${groupId}/members/${userId}`), nothing);
  }

  async setRole(groupId: number, userId: number, admin: boolean): Promise<void> {
    const reply = await this.http.request('POST', `/chats/groups/${groupId}/members/${userId}/role`, {
      data: { role: admin ? 'admin' : 'member' },
    });
    ok(reply, nothing);
  }

  async setPrefs(groupId: number, prefs: GroupPrefs): Promise<void> {
    const body: JsonObject = {};
    // `false` passes `given`: `{ pinned: false }` sends that one key and says nothing about
    // `archived` or `mute`.
    if (given(prefs.pinned)) body.pinned = prefs.pinned;
    if (given(prefs.archived)) body.archived = prefs.archived;
    if (given(prefs.mute)) body.mute = prefs.mute;
    ok(await this.http.request('POST', `/chats/groups/${groupId}/prefs`, { data: body }), nothing);
  }

  async leave(groupId: number): Promise<void> {
    ok(await this.http.request('POST', `/chats/groups/${groupId}/leave`), nothing);
  }

  async openDirect(userId: number): Promise<ChatGroup> {
    const reply = await this.http.request('POST', '/chats/direct', { data: { user_id: userId } });
    return ok(reply, (d) => ChatGroup.fromMap(d));
  }

  async classes(): Promise<ChatClassOption[]> {
    return ok(await this.http.request('GET', '/chats/classes'), (d) =>
      objectsOf(d.classes).map((e) => ChatClassOption.fromMap(e)),
    );
  }
}
