/*
 * Reads the status feed, posts, edits and deletes statuses, and handles views and the audience
 * setting. Answers go through `ok`, which throws on a bad status, but a 404 for the feed or the
 * settings is caught first and replaced by a fixed default. Reporting a view is the one call whose
 * failures are swallowed.
 */
import type { JsonObject } from '@core/json/json_value';
import { baseName } from '@core/platform/file_system/file_system_port';
import { StatusFeed, StatusItem, StatusPrivacy, StatusViewer } from '../records/status_records';
import { given, hasText, nothing, ok, type ChatRequest } from './chat_request';

export interface NewStatus {
  text?: string | null;
  bg?: string | null;
  durationMs?: number | null;
  /** path of a picture or video to post */
  file?: string | null;
}

export interface StatusEdit {
  text: string;
  bg?: string | null;
}

/** The chat client's status calls: the feed, posting and editing, views and who may see mine. */
export class StatusesApi {
  constructor(private readonly http: ChatRequest) {}

  async statuses(): Promise<StatusFeed> {
    const reply = await this.http.request('GET', '/chats/statuses');
    // Must come before `ok`, which would throw on a 404; the caller sees an empty feed instead.
    if (reply.status === 404) return StatusFeed.empty;
    return ok(reply, (d) => StatusFeed.fromMap(d));
  }

  async postStatus(s: NewStatus): Promise<StatusItem> {
    const fields: JsonObject = {};
    // Blank text is left out, so a status with just a file carries no `text` key.
    if (hasText(s.text)) fields.text = s.text.trim();
    if (given(s.bg)) fields.bg = s.bg;
    if (given(s.durationMs)) fields.duration_ms = s.durationMs;
    const http = this.http;
    // With a file, the fields become form parts beside it; otherwise they are the body. Both use
    // the long send limit.
    const reply = given(s.file)
      ? await http.request('POST', '/chats/statuses', {
          data: await http.form(fields, 'file', s.file, baseName(s.file)),
          ...http.multipart(http.sendTimeout),
        })
      : await http.request('POST', '/chats/statuses', { data: fields, timeout: http.sendTimeout });
    return ok(reply, (d) => StatusItem.fromMap(d));
  }

  async updateStatus(statusId: number, s: StatusEdit): Promise<void> {
    // Sent exactly as given, neither trimmed nor dropped when blank, unlike in `postStatus`.
    const body: JsonObject = { text: s.text };
    if (given(s.bg)) body.bg = s.bg;
    ok(await this.http.request('PUT', `/chats/statuses/${statusId}`, { data: body }), nothing);
  }

  async deleteStatus(statusId: number): Promise<void> {
    ok(await this.http.request('DELETE', `/chats/statuses/${statusId}`), nothing);
  }

  viewStatus(statusId: number): Promise<void> {
    return this.http.quiet(undefined, async () => {
      // The reply is not checked, so callers cannot learn whether the view was recorded.
      await this.http.request('POST', `/chats/statuses/${statusId}/view`);
    });
  }

  async statusViewers(statusId: number): Promise<StatusViewer[]> {
    return ok(await this.http.request('GET', `/chats/statuses/${statusId}/viewers`), (d) =>
      StatusViewer.listFrom(d.viewers),
    );
  }

  async statusPrivacy(): Promise<StatusPrivacy> {
    const reply = await this.http.request('GET', '/chats/statuses/settings');
    // A 404 yields the `school` setting, so callers get a usable value without handling an error.
    if (reply.status === 404) return StatusPrivacy.school;
    return ok(reply, (d) => StatusPrivacy.fromMap(d));
  }

  async saveStatusPrivacy(audience: string, userIds: readonly number[]): Promise<void> {
    // The id list is sent for every audience, even when it is empty.
    const reply = await this.http.request('PUT', '/chats/statuses/settings', {
      data: { audience, user_ids: [...userIds] },
    });
    ok(reply, nothing);
  }

  async statusPickable(): Promise<StatusViewer[]> {
    // Candidates arrive under `people`, not `viewers`, but are read into the same record type as
    // viewers.
    return ok(await this.http.request('GET', '/chats/statuses/people'), (d) => StatusViewer.listFrom(d.people));
  }
}
