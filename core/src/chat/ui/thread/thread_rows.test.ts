/*
 * Checks the two halves of row reuse in a thread: sameMessage, which compares two copies field by
 * field, and ThreadRowCache, which uses that answer to decide whether a row keeps its old object.
 * The comparison must notice nested changes, or a row would go stale; the cache must keep
 * identity, or memoised rows would redraw for nothing.
 */
import { ChatMessage, type ChatMessageFields } from '../../data/records/chat_message';
import { ChatReaction } from '../../data/records/chat_reaction';
import { ChatReplyRef } from '../../data/records/chat_reply_ref';
import { MessageStatus } from '../../data/records/message_status';
import { sameMessage, ThreadRowCache } from './thread_rows';

/**
 * Fills the nested fields too (quote, reactions, envelope), so the cases below can change one
 * value deep inside and leave the rest equal.
 */
const base: ChatMessageFields = {
  serverId: 7,
  localId: 3,
  groupId: 5,
  senderId: 9,
  senderName: 'Anita Rao',
  messageContent: 'Dal is ready',
  status: MessageStatus.sent,
  createdAt: new Date(2025, 2, 5, 10, 0),
  replyTo: new ChatReplyRef(6, 1, 'You', 'text', 'Is the dal ready?', null),
  reactions: [new ChatReaction('👍', [1, 4])],
  sealed: { v: 1, keys: { a: 'x' } },
};
const msg = (f: ChatMessageFields = {}) => new ChatMessage({ ...base, ...f });

describe('sameMessage', () => {
  it('takes a fresh copy with the same fields for the same message', () => {
    expect(sameMessage(msg(), msg())).toBe(true);
  });

  // Each case overrides one field of the base message. Several replace a nested object with one
  // that differs in a single inner value, which a shallow comparison could not tell from an equal
  // copy.
  it.each<[string, ChatMessageFields]>([
    ['its text', { messageContent: 'Dal is cold' }],
    ['its ticks', { readCount: 2 }],
    ['its status', { status: MessageStatus.failed }],
    ['its time', { createdAt: new Date(2025, 2, 5, 10, 1) }],
    ['a pin', { pinnedAt: new Date(2025, 2, 5, 11, 0) }],
    ['a star', { starredAt: new Date(2025, 2, 5, 11, 0) }],
    ['another reaction', { reactions: [new ChatReaction('👍', [1, 4]), new ChatReaction('🙏', [9])] }],
    ['who reacted', { reactions: [new ChatReaction('👍', [1])] }],
    ['the quote', { replyTo: new ChatReplyRef(6, 1, 'You', 'text', 'Is the rice ready?', null) }],
    ['no quote', { replyTo: null }],
    ['a downloaded file', { localPath: '/media/5/7.jpg' }],
    ['its envelope', { sealed: { v: 1, keys: { a: 'y' } } }],
  ])('tells a change of %s', (_, change) => {
    expect(sameMessage(msg(), msg(change))).toBe(false);
  });
});

describe('ThreadRowCache', () => {
  // The id doubles as the minute, so messages of one day stay in order: day(4, 2) is 4 March,
  // 10:02.
  const day = (d: number, id: number) =>
    msg({ serverId: id, localId: id, createdAt: new Date(2025, 2, d, 10, id), messageContent: `m${id}` });

  it('keeps the rows of unchanged messages and day chips across reads and older pages', () => {
    const cache = new ThreadRowCache();
    const now = new Date(2025, 2, 10, 12, 0);
    const first = cache.rows([day(5, 3), day(6, 4)], false, now);
    expect(first.map((r) => r.kind)).toEqual(['message', 'day', 'message', 'day', 'top']);
    // the same messages, read again as fresh copies: the very same list
    expect(cache.rows([day(5, 3), day(6, 4)], false, now)).toBe(first);
    // an older page lands above: the later rows keep their objects
    const older = cache.rows([day(4, 1), day(4, 2), day(5, 3), day(6, 4)], false, now);
    // Rows run newest first, so an older page only appends before the top row. The first four
    // indexes still hold message 4, its chip, message 3 and its chip.
    expect(older.slice(0, 4)).toEqual(first.slice(0, 4));
    // toEqual would pass for equal copies as well; toBe proves the objects themselves were kept.
    older.slice(0, 4).forEach((r, i) => expect(r).toBe(first[i]));
    // a changed message gets a new row; its neighbours stay
    const ticked = cache.rows([day(4, 1), day(4, 2), day(5, 3).copyWith({ readCount: 3 }), day(6, 4)], false, now);
    expect(ticked[0]).toBe(older[0]);
    // Index 2 is message 3, whose readCount changed, after message 4 and the chip of 6 March.
    expect(ticked[2]).not.toBe(older[2]);
  });
});
