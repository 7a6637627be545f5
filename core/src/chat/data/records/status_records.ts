import { asInt, asIntOrNull } from '@core/json/as_int';
import { field, nonEmptyText, objectOrNull, objectsOf, parseDate, textOr, textOrNull } from './chat_readers';

/** The colour of a text status whose "bg" is missing or unreadable. */
export const DEFAULT_STATUS_BACKGROUND = 0xff1e88e5;

/** One status: a text on a colour, a picture or a video. */
export class StatusItem {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly type: string,
    readonly text: string | null,
    readonly bg: string | null,
    readonly mediaUrl: string | null,
    readonly durationMs: number | null,
    readonly createdAt: Date | null,
    readonly expiresAt: Date | null,
    readonly seen: boolean,
    readonly views: number | null,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: unknown): StatusItem {
    return new StatusItem(
      asInt(field(map, 'id')),
      asInt(field(map, 'user_id')),
      textOr(field(map, 'type'), 'text'),
      textOrNull(field(map, 'text')),
      textOrNull(field(map, 'bg')),
      textOrNull(field(map, 'media_url')),
      asIntOrNull(field(map, 'duration_ms')),
      parseDate(field(map, 'created_at')),
      parseDate(field(map, 'expires_at')),
      field(map, 'seen') === true,
      asIntOrNull(field(map, 'views')),
    );
  }

  get isVideo(): boolean {
    return this.type === 'video';
  }

  get isText(): boolean {
    return this.type === 'text';
  }

  /**
   * "bg" as an opaque ARGB colour: the text after its first "#" read as a
   * hexadecimal number (a sign allowed), of which only the red, green and blue
   * bytes count; anything that does not read gives the default blue.
   */
  get background(): number {
    const m = /^([+-]?)([0-9a-f]+)$/i.exec((this.bg ?? '').replace('#', ''));
    if (!m) return DEFAULT_STATUS_BACKGROUND;
    // the low 24 bits depend only on the last six digits, however long the number is
    const low = parseInt(m[2]!.slice(-6), 16);
    const rgb = m[1] === '-' ? (0x1000000 - low) & 0xffffff : low;
    return (0xff000000 | rgb) >>> 0;
  }

  withSeen(): StatusItem {
    return new StatusItem(
      this.id,
      this.userId,
      this.type,
      this.text,
      this.bg,
      this.mediaUrl,
      this.durationMs,
      this.createdAt,
      this.expiresAt,
      true,
      this.views,
    );
  }
}

/** One person's statuses, in the service's order. */
export class StatusPerson {
  readonly items: readonly StatusItem[];

  constructor(
    readonly userId: number,
    readonly name: string,
    readonly avatarUrl: string | null,
    items: readonly StatusItem[],
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  static fromMap(map: unknown): StatusPerson {
    return new StatusPerson(
      asInt(field(map, 'user_id')),
      textOr(field(map, 'name'), ''),
      textOrNull(field(map, 'avatar_url')),
      objectsOf(field(map, 'items')).map((e) => StatusItem.fromMap(e)),
    );
  }

  get lastAt(): Date | null {
    return this.items.length === 0 ? null : this.items[this.items.length - 1]!.createdAt;
  }

  get firstUnseen(): number {
    const i = this.items.findIndex((e) => !e.seen);
    return i < 0 ? 0 : i;
  }

  get allSeen(): boolean {
    return this.items.every((e) => e.seen);
  }

  withItems(items: readonly StatusItem[]): StatusPerson {
    return new StatusPerson(this.userId, this.name, this.avatarUrl, items);
  }
}

/** The status feed: my own entry and everybody else's. */
export class StatusFeed {
  readonly people: readonly StatusPerson[];

  constructor(
    readonly mine: StatusPerson | null,
    people: readonly StatusPerson[],
  ) {
    this.people = Object.freeze([...people]);
    Object.freeze(this);
  }

  static readonly empty = new StatusFeed(null, []);

  static fromMap(map: unknown): StatusFeed {
    const mine = objectOrNull(field(map, 'mine'));
    return new StatusFeed(
      mine ? StatusPerson.fromMap(mine) : null,
      objectsOf(field(map, 'people')).map((e) => StatusPerson.fromMap(e)),
    );
  }
}

/** A viewer of one of my statuses, or a person picked for my status audience. */
export class StatusViewer {
  constructor(
    readonly userId: number,
    readonly name: string,
    readonly avatarUrl: string | null,
    readonly viewedAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: unknown): StatusViewer {
    return new StatusViewer(
      asInt(field(map, 'user_id')),
      textOr(field(map, 'name'), ''),
      textOrNull(field(map, 'avatar_url')),
      parseDate(field(map, 'viewed_at')),
    );
  }

  static listFrom(value: unknown): StatusViewer[] {
    return objectsOf(value).map((e) => StatusViewer.fromMap(e));
  }
}

/** Who sees my statuses: "school", "groups", "except" or "only", with the people for the last two. */
export class StatusPrivacy {
  readonly people: readonly StatusViewer[];

  constructor(
    readonly audience: string,
    people: readonly StatusViewer[],
  ) {
    this.people = Object.freeze([...people]);
    Object.freeze(this);
  }

  static readonly school = new StatusPrivacy('school', []);

  static fromMap(map: unknown): StatusPrivacy {
    return new StatusPrivacy(
      nonEmptyText(field(map, 'audience')) ?? 'school',
      StatusViewer.listFrom(field(map, 'people')),
    );
  }
}
