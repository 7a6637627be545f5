/*
 * Reads one entry of a people list into a frozen record, with defaults for whatever is missing.
 */
import { asInt } from '@core/json/as_int';
import { field, nonEmptyText, objectOrNull, textOr } from './chat_readers';

/** A person one may start a chat with. */
export class ChatPerson {
  constructor(
    readonly userId: number,
    readonly name: string,
    readonly subtitle: string | null,
    readonly classId: number | null,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: unknown): ChatPerson {
    const m = objectOrNull(map) ?? {};
    // A missing or null class stays null; asInt is skipped so that "no class" cannot turn into a
    // class number.
    const classId = field(m, 'class_id');
    return new ChatPerson(
      asInt(field(m, 'user_id')),
      textOr(field(m, 'name'), ''),
      nonEmptyText(field(m, 'subtitle')),
      classId === undefined || classId === null ? null : asInt(classId),
    );
  }
}
