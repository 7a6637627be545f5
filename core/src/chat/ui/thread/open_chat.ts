import { PushService } from '@core/notifications/push_service';

/** Names the chat on screen, so its pushes stay out of the tray. */
export function claimOpenChat(groupId: number): void {
  PushService.openChatGroupId = groupId;
}

/**
 * Forgets the chat on screen, but only while it still names this one: a
 * thread screen opened over this one may have taken it since.
 */
export function releaseOpenChat(groupId: number): void {
  if (PushService.openChatGroupId === groupId) PushService.openChatGroupId = null;
}
