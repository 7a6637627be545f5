/*
 * Pins down the rules of the chat's bars as plain functions, without rendering. The unseen tests
 * pass each result into the next call, since the count depends on what the previous list held.
 */
import { ChatGroup } from '@core/chat/data/records/chat_group';
import { ChatMessage } from '@core/chat/data/records/chat_message';
import { MessageStatus } from '@core/chat/data/records/message_status';
import { bottomBarFor, clearUnseen, countUnseen, NO_UNSEEN, shownPinnedIndex, type UnseenCount } from './bar_rules';

describe('the bottom bar', () => {
  // Each row gives its title, the expected bar and the group. The blocked admin shows that
  // blocking outranks the role.
  it.each<[string, string, ChatGroup | null]>([
    ['no group found', 'composer', null],
    ['a chat anyone may write in', 'composer', new ChatGroup({ id: 1 })],
    ['a blocked chat', 'blocked', new ChatGroup({ id: 1, kind: 'direct', blocked: true })],
    ['a blocked chat even as admin', 'blocked', new ChatGroup({ id: 1, blocked: true, myRole: 'admin' })],
    ['only admins send, as a member', 'only-admins', new ChatGroup({ id: 1, onlyAdminsSend: true })],
    ['only admins send, as an admin', 'composer', new ChatGroup({ id: 1, onlyAdminsSend: true, myRole: 'admin' })],
  ])('%s: %s', (_, bar, group) => expect(bottomBarFor(group)).toBe(bar));
});

describe('the unseen count', () => {
  let n = 0;
  // Every call makes a new `localId`, so messages in two overlapping ranges match by `serverId`
  // only.
  const sent = (id: number) => new ChatMessage({ serverId: id, localId: ++n });
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => sent(from + i));

  it('the first fill counts nothing; two arrivals while the button shows make 2', () => {
    let c = countUnseen(NO_UNSEEN, range(101, 200), true);
    expect(c.unseen).toBe(0);
    c = countUnseen(c, range(101, 202), true);
    expect(c.unseen).toBe(2);
  });

  it('loading 100 older messages counts nothing (the list grew only at the old end)', () => {
    let c = countUnseen(NO_UNSEEN, range(101, 200), false);
    // The list doubles but still ends at 200, so growth in length alone must not count.
    c = countUnseen(c, range(1, 200), true);
    expect(c.unseen).toBe(0);
    c = countUnseen(c, range(1, 201), true);
    expect(c.unseen).toBe(1);
  });

  it('arrivals while the button is hidden are not counted later; hiding resets', () => {
    let c = countUnseen(NO_UNSEEN, range(1, 10), false);
    c = countUnseen(c, range(1, 12), false);
    // 11 and 12 came while the button was hidden, so only 13 is new: hidden calls must also record
    // what has arrived.
    c = countUnseen(c, range(1, 13), true);
    expect(c.unseen).toBe(1);
    c = clearUnseen(c);
    expect(countUnseen(c, range(1, 13), true).unseen).toBe(0);
  });

  it('my unsent row counts once: its acceptance is not news again', () => {
    let c: UnseenCount = countUnseen(NO_UNSEEN, range(1, 5), true);
    // `n` stays below 900 in these tests, so this `localId` belongs to no other message.
    const pending = new ChatMessage({ serverId: 0, localId: 900, status: MessageStatus.pending });
    c = countUnseen(c, [...range(1, 5), pending], true);
    expect(c.unseen).toBe(1);
    // The server id goes from 0 to 6 while `localId` stays 900, which marks it as the row already
    // counted.
    const accepted = new ChatMessage({ serverId: 6, localId: 900 });
    c = countUnseen(c, [...range(1, 5), accepted], true);
    expect(c.unseen).toBe(1);
  });
});

describe('the pinned bar', () => {
  it('shows (and unpins) the message at the counter modulo their number', () => {
    // The counter may run past the end: with 3 pinned, 4 gives 4 % 3 = 1.
    expect([0, 1, 2, 3, 4].map((i) => shownPinnedIndex(3, i))).toEqual([0, 1, 2, 0, 1]);
    expect(shownPinnedIndex(1, 7)).toBe(0);
  });
});
