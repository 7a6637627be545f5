import { asInt } from '@core/json/as_int';
import { field, objectOrNull, textOr } from './chat_readers';

/** A class for which a staff member may open a class group. */
export class ChatClassOption {
  constructor(
    readonly id: number,
    readonly name: string,
    /** students of the class who have a login */
    readonly students: number,
    /** class groups that already exist for it */
    readonly groupsAlready: number,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: unknown): ChatClassOption {
    const m = objectOrNull(map) ?? {};
    return new ChatClassOption(
      asInt(field(m, 'id')),
      textOr(field(m, 'name'), ''),
      asInt(field(m, 'students')),
      asInt(field(m, 'groups_already')),
    );
  }
}
