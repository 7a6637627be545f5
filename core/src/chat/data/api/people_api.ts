/*
 * Looks up people to chat with and their presence, and sends last-seen pings, blocks and reports.
 * Replies go through `ok`, so a bad status throws, except for the last-seen ping, which runs in
 * `quiet` and ignores its outcome. Lists become records or a map keyed by user id, while a single
 * person is returned as the raw `data` object.
 */
import { asInt } from '@core/json/as_int';
import type { JsonObject } from '@core/json/json_value';
import { ChatPerson } from '../records/chat_person';
import { field, objectsOf, parseDate } from '../records/chat_readers';
import type { Presence } from './chat_replies';
import { asMap, given, hasText, idList, nothing, ok, type ChatRequest } from './chat_request';

/**
 * Ids beyond the fiftieth are dropped, not sent in a second request: of 60 ids, the last 10 get no
 * entry in the map.
 */
const MAX_PRESENCE_IDS = 50;

export interface ReportInput {
  reason: string;
  groupId: number | null;
  userId?: number | null;
  messageId?: number | null;
  note?: string | null;
  evidence?: readonly unknown[] | null;
  block?: boolean;
}

/** The chat client's people calls: who to chat with, presence and my last-seen ping, blocking and reports. */
export class PeopleApi {
  constructor(private readonly http: ChatRequest) {}

  async people(type: string): Promise<ChatPerson[]> {
    const reply = await this.http.request('GET', '/chats/people', { params: { type } });
    return ok(reply, (d) => objectsOf(d.people).map((e) => ChatPerson.fromMap(e)));
  }

  async person(userId: number): Promise<JsonObject> {
    return ok(await this.http.request('GET', `/chats/people/${userId}`), asMap);
  }

  async presence(userIds: readonly number[]): Promise<Map<number, Presence>> {
    // No ids means no request, just an empty map.
    if (userIds.length === 0) return new Map();
    const reply = await this.http.request('GET', '/chats/presence', {
      params: { ids: idList(userIds, MAX_PRESENCE_IDS) },
    });
    return ok(reply, (d) => {
      const out = new Map<number, Presence>();
      for (const e of objectsOf(field(d, 'items'))) {
        // Only a literal `true` counts as online; 1 or "true" reads as offline. A repeated user id
        // keeps its last item.
        out.set(asInt(field(e, 'user_id')), {
          online: field(e, 'online') === true,
          lastSeen: parseDate(field(e, 'last_seen_at')),
        });
      }
      return out;
    });
  }

  seen(): Promise<void> {
    return this.http.quiet(undefined, async () => {
      await this.http.request('POST', '/chats/me/seen');
    });
  }

  async block(userId: number): Promise<void> {
    ok(await this.http.request('POST', '/chats/blocks', { data: { user_id: userId } }), nothing);
  }

  async unblock(userId: number): Promise<void> {
    ok(await this.http.request('DELETE', `/chats/blocks/${userId}`), nothing);
  }

  async report(r: ReportInput): Promise<void> {
    const body: JsonObject = { reason: r.reason };
    if (given(r.userId)) body.user_id = r.userId;
    // Unlike the optional fields, this key is always present and carries null for a report outside
    // any group.
    body.group_id = r.groupId;
    if (given(r.messageId)) body.message_id = r.messageId;
    if (hasText(r.note)) body.note = r.note.trim();
    // An empty evidence list is left out, the same as null.
    if (given(r.evidence) && r.evidence.length > 0) body.evidence = [...r.evidence];
    if (r.block === true) body.block = true;
    ok(await this.http.request('POST', '/chats/reports', { data: body }), nothing);
  }
}
