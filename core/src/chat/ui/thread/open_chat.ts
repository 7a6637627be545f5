import type { PushService } from '@core/notifications/push_service';

/** Where the chat on screen is kept: the container's push service. */
export type OpenChatHolder = Pick<PushService, 'openChatGroupId'>;

/** Names the chat on screen, so its pushes stay out of the tray. */
export function claimOpenChat(push: OpenChatHolder, groupId: number): void {
  push.openChatGroupId = groupId;
}

/**
 * Forgets the chat on screen, but only while it still names this one: a
 * thread screen opened over this one may have taken it since.
 */
export function releaseOpenChat(push: OpenChatHolder, groupId: number): void {
  if (push.openChatGroupId === groupId) push.openChatGroupId = null;
}
