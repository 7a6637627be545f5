/** The chat list, the way into chat. */
export const CHAT_LIST_PATH = '/chat';
/** The archived chats. */
export const ARCHIVED_CHATS_PATH = '/chat/archived';
/** The user's starred messages over every chat. */
export const STARRED_MESSAGES_PATH = '/chat/starred';
