import { asInt } from '@core/json/as_int';
import type { JsonObject } from '@core/json/json_value';
import {
  chatFlag,
  field,
  nonEmptyText,
  objectOrNull,
  objectsOf,
  textOr,
  textOrNull,
} from '@core/chat/data/records/chat_readers';

/** One person of a call and how the service sees them ("ringing" while their phone rings). */
export interface CallMember {
  readonly userId: number;
  readonly name: string;
  readonly state: string;
}

export interface ChatCallFields {
  id?: number;
  kind?: string;
  status?: string;
  callerId?: number;
  callerName?: string;
  callerAvatarUrl?: string | null;
  groupName?: string | null;
  direct?: boolean;
  members?: readonly CallMember[];
  joinUrl?: string | null;
  provider?: string | null;
  ringSeconds?: number;
  engine?: string;
  iceServers?: readonly JsonObject[];
  offer?: JsonObject | null;
  answer?: JsonObject | null;
}

/**
 * A voice or video call as the service keeps it. The same object comes from
 * the call endpoints, the "chat.call" events, a re-read after a push and the
 * polls, so this reading never fails on a missing or odd value.
 */
export class ChatCall {
  readonly id: number;
  /** "video" marks a video call; anything else is voice */
  readonly kind: string;
  /** "ringing", "ongoing", "declined", "missed"; anything else has ended */
  readonly status: string;
  readonly callerId: number;
  readonly callerName: string;
  readonly callerAvatarUrl: string | null;
  readonly groupName: string | null;
  readonly direct: boolean;
  readonly members: readonly CallMember[];
  /** the hosted meeting's address */
  readonly joinUrl: string | null;
  /** "free" when the school uses the free meeting server */
  readonly provider: string | null;
  readonly ringSeconds: number;
  /** "p2p" runs in the app; "jitsi" and anything else is a hosted meeting */
  readonly engine: string;
  /** handed unchanged to the peer connection; they may hold TURN credentials, so never log them */
  readonly iceServers: readonly JsonObject[];
  readonly offer: JsonObject | null;
  readonly answer: JsonObject | null;

  constructor(f: ChatCallFields = {}) {
    this.id = f.id ?? 0;
    this.kind = f.kind ?? 'voice';
    this.status = f.status ?? '';
    this.callerId = f.callerId ?? 0;
    this.callerName = f.callerName ?? 'Someone';
    this.callerAvatarUrl = f.callerAvatarUrl ?? null;
    this.groupName = f.groupName ?? null;
    this.direct = f.direct ?? false;
    this.members = Object.freeze([...(f.members ?? [])]);
    this.joinUrl = f.joinUrl ?? null;
    this.provider = f.provider ?? null;
    this.ringSeconds = f.ringSeconds ?? 45;
    this.engine = f.engine ?? 'jitsi';
    this.iceServers = Object.freeze([...(f.iceServers ?? [])]);
    this.offer = f.offer ?? null;
    this.answer = f.answer ?? null;
    Object.freeze(this);
  }

  static fromMap(map: unknown): ChatCall {
    const m = objectOrNull(map) ?? {};
    // the group id comes along but the call does not keep it
    const caller = objectOrNull(field(m, 'caller')) ?? {};
    const ring = field(m, 'ring_seconds');
    return new ChatCall({
      id: asInt(field(m, 'id')),
      kind: textOr(field(m, 'kind'), 'voice'),
      status: textOr(field(m, 'status'), ''),
      callerId: asInt(field(caller, 'user_id')),
      callerName: textOr(field(caller, 'name'), 'Someone'),
      callerAvatarUrl: nonEmptyText(field(caller, 'avatar_url')),
      groupName: nonEmptyText(field(m, 'group_name')),
      direct: chatFlag(field(m, 'direct')),
      members: objectsOf(field(m, 'members')).map(memberFromMap),
      joinUrl: nonEmptyText(field(m, 'join_url')),
      provider: textOrNull(field(m, 'provider')),
      ringSeconds: ring === undefined || ring === null ? 45 : asInt(ring),
      engine: textOr(field(m, 'engine'), 'jitsi'),
      iceServers: objectsOf(field(m, 'ice_servers')),
      offer: objectOrNull(field(m, 'offer')),
      answer: objectOrNull(field(m, 'answer')),
    });
  }

  /** Still ringing or running. */
  get live(): boolean {
    return this.status === 'ringing' || this.status === 'ongoing';
  }

  get video(): boolean {
    return this.kind === 'video';
  }

  get p2p(): boolean {
    return this.engine === 'p2p';
  }

  /** The state of the user's first entry, or empty text when they are not listed. */
  stateOf(userId: number): string {
    return this.members.find((e) => e.userId === userId)?.state ?? '';
  }
}

function memberFromMap(m: JsonObject): CallMember {
  return Object.freeze({
    userId: asInt(field(m, 'user_id')),
    name: textOr(field(m, 'name'), ''),
    state: textOr(field(m, 'state'), ''),
  });
}
