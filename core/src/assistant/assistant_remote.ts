import type { AxiosInstance } from 'axios';

import { isJsonObject } from '@core/json/json_value';
import { timeoutOf } from '@core/network/dio_client';

/** One earlier line of the conversation, oldest first. */
export interface AssistantTurn {
  readonly role: 'user' | 'model';
  readonly text: string;
}

export interface AssistantQuestion {
  readonly question: string;
  readonly error?: string | null;
  readonly history?: readonly AssistantTurn[];
  /** "hi" for Hindi; nothing for English */
  readonly lang?: string | null;
  readonly path?: string | null;
  readonly screen?: string | null;
  readonly screenHelp?: string | null;
}

/** How long an answer may take to arrive once connected. */
const ASK_RECEIVE_MS = 25_000;
const MAX_HISTORY = 8;

/**
 * The service's assistant. It never fails: any error, or an answer of any
 * other shape, gives null and the sheet answers from its own topics.
 */
export class AssistantRemote {
  constructor(
    readonly dio: AxiosInstance,
    /** Which kind of user asks ("staff" in the kitchen app). */
    readonly appLabel: string,
    /** The shared client's connect time (the app's configuration); only the receive limit is the assistant's own. */
    readonly connectTimeoutMs: number,
  ) {}

  static body(appLabel: string, q: AssistantQuestion): Record<string, unknown> {
    const body: Record<string, unknown> = { question: q.question.trim(), app: appLabel };
    if (q.path) body.path = q.path;
    if (q.screen) body.screen = q.screen;
    if (q.screenHelp) body.screen_help = q.screenHelp;
    if (q.error) body.error = q.error;
    if (q.lang === 'hi') body.lang = 'hi';
    const history = (q.history ?? []).slice(-MAX_HISTORY);
    if (history.length) body.history = history.map((t) => ({ role: t.role, text: t.text }));
    return body;
  }

  async ask(q: AssistantQuestion): Promise<string | null> {
    try {
      const res = await this.dio.post<unknown>('/assistant/ask', AssistantRemote.body(this.appLabel, q), {
        // axios has one overall limit: the client's connect time plus the assistant's receive limit
        timeout: timeoutOf(this.connectTimeoutMs, ASK_RECEIVE_MS),
      });
      if (res.status !== 200) return null;
      const body = res.data;
      if (!isJsonObject(body) || body.success !== true || !isJsonObject(body.data)) return null;
      const answer = body.data.answer;
      if (typeof answer !== 'string') return null;
      const trimmed = answer.trim();
      return trimmed ? trimmed : null;
    } catch {
      return null;
    }
  }
}
