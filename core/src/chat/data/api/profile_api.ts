/*
 * Reads and changes the signed-in user's picture and chat profile. Profile calls return the
 * answer's `data` object as a raw map, and `ok` throws on a bad status. `myPhoto` alone is
 * lenient, giving null on any error.
 */
import type { JsonObject } from '@core/json/json_value';
import { field, objectOrNull, textOrNull } from '../records/chat_readers';
import { asMap, nothing, ok, type ChatRequest } from './chat_request';

/** The chat client's calls about me: my picture and my chat profile. */
export class ProfileApi {
  constructor(private readonly http: ChatRequest) {}

  myPhoto(): Promise<string | null> {
    return this.http.quiet(null, async () => {
      const body: unknown = (await this.http.request('GET', '/me')).data;
      const outer = objectOrNull(body);
      if (!outer) return null;
      // Accepts `avatar` at the top level, under `data`, under `user`, or under `data.user`. A
      // wrapper that is present but not an object ends in null; the search does not fall back to
      // the level above.
      const data = field(outer, 'data') === undefined ? outer : objectOrNull(field(outer, 'data'));
      if (!data) return null;
      const user = field(data, 'user') === undefined ? data : objectOrNull(field(data, 'user'));
      const avatar = user ? textOrNull(field(user, 'avatar')) : null;
      return avatar === '' ? null : avatar;
    });
  }

  async uploadMyPhoto(path: string, fileName: string): Promise<string | null> {
    const data = await this.http.form({}, 'photo', path, fileName);
    const reply = await this.http.request('POST', '/me/photo', { data, ...this.http.multipart() });
    // A 2xx answer without `avatar` gives null here, not an exception.
    return ok(reply, (d) => textOrNull(d.avatar));
  }

  async removeMyPhoto(): Promise<void> {
    ok(await this.http.request('DELETE', '/me/photo'), nothing);
  }

  async myProfile(): Promise<JsonObject> {
    return ok(await this.http.request('GET', '/chats/me/profile'), asMap);
  }

  async updateMyProfile(fields: JsonObject): Promise<JsonObject> {
    return ok(await this.http.request('PUT', '/chats/me/profile', { data: fields }), asMap);
  }
}
