import type { ChatCall } from './chat_call';

/** Which side of a call the overlay shows. */
export enum CallRole {
  /** my phone is rung for someone else's call */
  incoming = 'incoming',
  /** my call is ringing the others */
  outgoing = 'outgoing',
  /** joined, in a hosted meeting or a peer-to-peer session */
  inCall = 'inCall',
}

/** The role as printed: "CallRole.inCall". */
export function callRoleText(role: CallRole): string {
  return `CallRole.${role}`;
}

export interface CallUiFields {
  call: ChatCall;
  role: CallRole;
  title: string;
  avatarUrl: string | null;
  /** picks the avatar's colour */
  peerId: number;
  /** a closing or error note shown instead of the call's progress */
  note: string | null;
}

/** What the call overlay shows. */
export class CallUi {
  readonly call: ChatCall;
  readonly role: CallRole;
  readonly title: string;
  readonly avatarUrl: string | null;
  readonly peerId: number;
  readonly note: string | null;

  constructor(f: CallUiFields) {
    this.call = f.call;
    this.role = f.role;
    this.title = f.title;
    this.avatarUrl = f.avatarUrl;
    this.peerId = f.peerId;
    this.note = f.note;
    Object.freeze(this);
  }

  /** A copy with what is given; a note once set cannot be cleared by a copy. */
  copyWith(f: { call?: ChatCall | null; role?: CallRole | null; note?: string | null } = {}): CallUi {
    return new CallUi({
      call: f.call ?? this.call,
      role: f.role ?? this.role,
      title: this.title,
      avatarUrl: this.avatarUrl,
      peerId: this.peerId,
      note: f.note ?? this.note,
    });
  }
}
