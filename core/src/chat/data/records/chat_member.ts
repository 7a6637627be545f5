/*
 * Holds one member of a chat as a frozen value built from loosely typed input, with a name made
 * from the user id when the input gives none.
 */
import { asInt } from '@core/json/as_int';
import { field, nonEmptyText, objectOrNull, textOr, textOrNull } from './chat_readers';

/** A member of a chat group. */
export class ChatMember {
  constructor(
    readonly userId: number,
    readonly name: string,
    readonly role: string | null,
    readonly avatarUrl: string | null,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: unknown): ChatMember {
    const m = objectOrNull(map) ?? {};
    return new ChatMember(
      asInt(field(m, 'user_id')),
      textOrNull(field(m, 'name')) ?? `User ${textOr(field(m, 'user_id'), 'null')}`,
      textOrNull(field(m, 'role')),
      nonEmptyText(field(m, 'avatar_url')),
    );
  }
}
