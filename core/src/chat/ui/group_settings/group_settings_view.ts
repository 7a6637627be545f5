import type { ChatGroup } from '../../data/records/chat_group';
import type { ChatMember } from '../../data/records/chat_member';

/** What the info page works out afresh on every render from the list, the members and who is signed in. */
export interface GroupSettingsView {
  /** the chat as the list holds it; null until it is there */
  readonly group: ChatGroup | null;
  readonly name: string;
  readonly admin: boolean;
  readonly personal: boolean;
  /** the other person of a personal chat, once the members are in */
  readonly other: ChatMember | null;
  /** an admin of a group (a personal chat has nobody to edit it) */
  readonly canEdit: boolean;
  /** the number of members the page shows in its muted line */
  readonly memberCount: number;
}

export function groupSettingsView(input: {
  group: ChatGroup | null;
  /** the loaded members; empty while they have no value */
  members: readonly ChatMember[];
  myId: number;
  /** the name the page was opened with */
  name: string;
}): GroupSettingsView {
  const { group, members, myId } = input;
  // the member list is the fresher word on roles; the chat's own role serves until it arrives
  const admin =
    members.length > 0 ? members.find((m) => m.userId === myId)?.role === 'admin' : group?.myRole === 'admin';
  const personal = group?.kind === 'direct';
  return {
    group,
    name: group?.name ?? input.name,
    admin,
    personal,
    other: personal ? (members.find((m) => m.userId !== myId) ?? null) : null,
    canEdit: admin && !personal,
    memberCount: members.length > 0 ? members.length : (group?.membersCount ?? 0),
  };
}
