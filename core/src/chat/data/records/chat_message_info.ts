/*
 * Turns a decoded reply about one message into three frozen lists of people.
 * ChatMessageInfo.fromMap passes each object it finds in a list to ChatInfoPerson.fromMap; a
 * missing list comes out empty and entries that are not objects are skipped.
 */
import { asInt } from '@core/json/as_int';
import { field, nonEmptyText, objectOrNull, objectsOf, parseDate, textOr, textOrNull } from './chat_readers';

/** One person in a message's info lists. */
export class ChatInfoPerson {
  constructor(
    readonly userId: number,
    readonly name: string,
    /** when they read or received it */
    readonly at: Date | null,
    readonly avatarUrl: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * The fallback name is built from the raw id text, not the parsed number, so an id of "7x" gives
   * "User 7x". An empty name is kept as it is.
   */
  static fromMap(map: unknown): ChatInfoPerson {
    const m = objectOrNull(map) ?? {};
    return new ChatInfoPerson(
      asInt(field(m, 'user_id')),
      textOrNull(field(m, 'name')) ?? `User ${textOr(field(m, 'user_id'), 'null')}`,
      parseDate(field(m, 'at')),
      nonEmptyText(field(m, 'avatar_url')),
    );
  }
}

/** Who has read a message, who has it, and who has neither yet. */
export class ChatMessageInfo {
  readonly readBy: readonly ChatInfoPerson[];
  readonly deliveredTo: readonly ChatInfoPerson[];
  readonly remaining: readonly ChatInfoPerson[];

  constructor(readBy: ChatInfoPerson[], deliveredTo: ChatInfoPerson[], remaining: ChatInfoPerson[]) {
    // Freezes the very array passed in, not a copy, so the caller cannot add to it afterwards.
    this.readBy = Object.freeze(readBy);
    this.deliveredTo = Object.freeze(deliveredTo);
    this.remaining = Object.freeze(remaining);
    Object.freeze(this);
  }

  static fromMap(map: unknown): ChatMessageInfo {
    const list = (key: string) => objectsOf(field(map, key)).map((e) => ChatInfoPerson.fromMap(e));
    return new ChatMessageInfo(list('read_by'), list('delivered_to'), list('remaining'));
  }
}
