import { asInt } from '@core/json/as_int';
import { field, objectsOf, textOr } from './chat_readers';

/** The users who chose one emoji on a message. */
export class ChatReaction {
  readonly userIds: readonly number[];

  constructor(
    readonly emoji: string,
    userIds: readonly number[],
  ) {
    this.userIds = Object.freeze([...userIds]);
    Object.freeze(this);
  }

  /**
   * Reactions from a decoded list, in their order. Entries that are not
   * objects, with no emoji or with nobody behind them are dropped.
   */
  static listFrom(value: unknown): ChatReaction[] {
    const out: ChatReaction[] = [];
    for (const e of objectsOf(value)) {
      const emoji = textOr(field(e, 'emoji'), '');
      const ids = field(e, 'user_ids');
      const userIds = Array.isArray(ids) ? ids.map((v) => asInt(v)) : [];
      if (emoji === '' || userIds.length === 0) continue;
      out.push(new ChatReaction(emoji, userIds));
    }
    return out;
  }

  /** The object the store and the service use: {"emoji", "user_ids"}. */
  toMap(): { emoji: string; user_ids: number[] } {
    return { emoji: this.emoji, user_ids: [...this.userIds] };
  }
}
