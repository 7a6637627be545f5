import type { ChatService } from './chat_service';

/*
 * What a group's info page changes on the service for the group itself: its
 * name, description and who may send, and its members' roles. The page
 * refreshes what it shows after each one.
 */

type Owner = Pick<ChatService, 'repository'>;

/** The group's details that its admins may edit; a key left out stays as it is. */
export interface GroupEdit {
  readonly name?: string;
  readonly description?: string;
  readonly onlyAdminsSend?: boolean;
}

export function editGroup(service: Owner, groupId: number, edit: GroupEdit): Promise<void> {
  return service.repository.updateGroup(groupId, edit);
}

/** Makes a member an admin, or an admin a member again. */
export function setMemberAdmin(service: Owner, groupId: number, userId: number, admin: boolean): Promise<void> {
  return service.repository.setRole(groupId, userId, admin);
}

export function removeMember(service: Owner, groupId: number, userId: number): Promise<void> {
  return service.repository.removeMember(groupId, userId);
}
