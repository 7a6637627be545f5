import type { ChatMessage } from '../records/chat_message';
import { messageKey } from './thread_screen_rules';

/** What the screen remembers of the list between builds to count what is new. */
export interface UnseenTrack {
  /** the newest message shown at the last build, or null before the first */
  readonly newestKey: string | null;
  readonly unseen: number;
}

export const UNSEEN_START: UnseenTrack = { newestKey: null, unseen: 0 };

/**
 * Adds the messages that arrived after the newest one shown before, while the
 * user reads further up (the jump button shows). Older pages grow the list at
 * its other end and add nothing.
 */
export function trackUnseen(prev: UnseenTrack, messages: readonly ChatMessage[], jumpShows: boolean): UnseenTrack {
  const last = messages[messages.length - 1];
  const newestKey = last ? messageKey(last) : null;
  if (newestKey === prev.newestKey) return prev;
  let unseen = prev.unseen;
  if (jumpShows && prev.newestKey !== null) {
    const at = messages.findIndex((m) => messageKey(m) === prev.newestKey);
    // the newest one shown before left the list (deleted): count nothing rather than all
    if (at >= 0) unseen += messages.length - 1 - at;
  }
  return { newestKey, unseen };
}
