import { asInt } from '@core/json/as_int';
import { textOfAny, type JsonObject } from '@core/json/json_value';
import { field, objectOrNull, objectsOf, parseDate, textOr, textOrNull } from './chat_readers';

/** A chat two people are both in, as a profile lists it. */
export interface CommonGroup {
  readonly id: number;
  readonly name: string;
  readonly imageUrl: string | null;
}

/** Who may see one part of my profile. */
export type Audience = 'school' | 'groups' | 'nobody';

/** The audiences in the order the picker offers them, with their labels. */
export const AUDIENCES: readonly { value: Audience; label: string }[] = [
  { value: 'school', label: 'Everyone in my school' },
  { value: 'groups', label: 'People I chat with' },
  { value: 'nobody', label: 'Nobody' },
];

/** The parts of my profile that have a privacy choice. */
export type PrivacyKey = 'photo' | 'about' | 'last_seen' | 'phone';

/**
 * The audience a stored choice stands for. A missing or unknown value counts
 * as "school", for the row's label and for the picker's mark alike, so the
 * picker never marks something other than what the row says.
 */
export function audienceOf(value: string | null | undefined): Audience {
  return AUDIENCES.find((a) => a.value === value)?.value ?? 'school';
}

export function audienceLabel(value: string | null | undefined): string {
  const a = audienceOf(value);
  return AUDIENCES.find((x) => x.value === a)!.label;
}

/** The ready-made About lines, in the order the editor lists them. */
export const ABOUT_PRESETS: readonly string[] = [
  'Available',
  'At school',
  'In class',
  'Busy',
  'Studying',
  "Can't talk, message only",
  'Urgent calls only',
];

/** Text form, trimmed; null when missing or blank. */
function trimmed(v: unknown): string | null {
  const t = textOrNull(v)?.trim() ?? '';
  return t === '' ? null : t;
}

function commonGroupsOf(v: unknown): CommonGroup[] {
  if (!Array.isArray(v)) return [];
  return objectsOf(v).map((g) => ({
    id: asInt(field(g, 'id')),
    name: textOr(field(g, 'name'), ''),
    imageUrl: trimmed(field(g, 'image_url')),
  }));
}

function privacyOf(v: unknown): ReadonlyMap<string, string> {
  const map = objectOrNull(v);
  const out = new Map<string, string>();
  if (!map) return out;
  for (const [k, value] of Object.entries(map)) out.set(k, textOfAny(value));
  return out;
}

/** One person's chat profile as the service shows it to me (or my own). */
export class ChatProfile {
  private constructor(
    readonly userId: number,
    readonly name: string,
    readonly avatarUrl: string | null,
    readonly roleLabel: string | null,
    readonly about: string | null,
    readonly aboutAt: Date | null,
    readonly phone: string | null,
    readonly commonGroups: readonly CommonGroup[],
    /** the id of our personal chat, when there is one */
    readonly directGroupId: number | null,
    readonly blocked: boolean,
    readonly privacy: ReadonlyMap<string, string>,
    readonly online: boolean,
    readonly lastSeen: Date | null,
  ) {
    Object.freeze(this);
  }

  /** Reads a profile object leniently; every key may be missing. */
  static fromMap(m: JsonObject): ChatProfile {
    const direct = field(m, 'direct_group_id');
    return new ChatProfile(
      asInt(field(m, 'user_id')),
      textOr(field(m, 'name'), ''),
      trimmed(field(m, 'avatar_url')),
      trimmed(field(m, 'role_label')),
      trimmed(field(m, 'about')),
      parseDate(field(m, 'about_at')),
      trimmed(field(m, 'phone')),
      commonGroupsOf(field(m, 'common_groups')),
      direct === undefined || direct === null ? null : asInt(direct),
      field(m, 'blocked') === true,
      privacyOf(field(m, 'privacy')),
      field(m, 'online') === true,
      parseDate(field(m, 'last_seen_at')),
    );
  }

  /** My choice for one part of my profile, "school" when none is stored. */
  audience(key: PrivacyKey): Audience {
    return audienceOf(this.privacy.get(key));
  }
}
