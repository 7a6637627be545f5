import { ChatMessage } from '@core/chat/data/records/chat_message';

/*
 * The chat history that the store bench writes and reads, the same in Node and
 * in the browser build (where a test hook runs it inside the page), so the two
 * sets of figures measure the same rows.
 */

export const BENCH_GROUP_ID = 1;
export const BENCH_ME = 5;
export const BENCH_MESSAGE_COUNT = 10_000;
/** a sync stores each page it fetched: this many messages at a time */
export const BENCH_PAGE_SIZE = 100;
/** the newest window the chat screen opens with */
export const BENCH_WINDOW = 100;

/**
 * The window's rows read raw by a query the (group, server id) index serves on its own:
 * the bench chat holds no unsent rows, so these are the window's rows.
 */
export const WINDOW_BY_INDEX_SQL =
  'SELECT * FROM messages WHERE group_id = ? AND server_id IS NOT NULL ORDER BY server_id DESC LIMIT ?';
/** The window's own query with the indexes turned off, as SQLite ran it before the window index: it sorts the chat. */
export const WINDOW_SORTED_SQL =
  'SELECT * FROM messages NOT INDEXED WHERE group_id = ? ORDER BY (server_id IS NULL) DESC, server_id DESC, local_id DESC LIMIT ?';

/** A chat's history as the service sends it: mostly others' texts, every fourth one mine with its client id. */
export function benchHistory(count = BENCH_MESSAGE_COUNT): ChatMessage[] {
  const start = Date.UTC(2025, 0, 6, 7, 0);
  const out: ChatMessage[] = [];
  for (let i = 1; i <= count; i++) {
    const mine = i % 4 === 0;
    out.push(
      new ChatMessage({
        serverId: i,
        groupId: BENCH_GROUP_ID,
        senderId: mine ? BENCH_ME : 10 + (i % 7),
        senderName: mine ? 'Me' : `Cook ${i % 7}`,
        messageType: 'text',
        messageContent: `Tray ${i}: ${i % 3 === 0 ? 'rice and dal for class 4B' : 'fruit cups, no nuts'}`,
        clientId: mine ? `c-${i}` : null,
        createdAt: new Date(start + i * 30_000),
        readCount: i % 5,
        memberCount: 12,
        deliveredCount: 12,
        reactions: [],
      }),
    );
  }
  return out;
}

export function inPages<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}
