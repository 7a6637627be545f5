/*
 * Checks the pure decisions behind the chat list without mounting anything: which body is shown,
 * the archived row's number, the entries of a chat's sheet, a tile's time and the connection line.
 * States are built by hand, and most cases are tables whose first columns name the case.
 */
import { ServerFailure } from '@core/error/failure';
import { ChatGroupsState, RealtimeStatus } from '../../engine/chat_groups_state';
import { ChatGroup } from '../../data/records/chat_group';
import { realtimeLine } from './chat_groups_screen';
import { archivedRowNumber, chatListBody } from './chat_list_body';
import { groupMenuActions } from './group_menu';
import { groupTileTime } from './group_tile';

/**
 * Fields left out are passed on as undefined, so the record's own defaults apply; a bare `g(3)`
 * counts as an active chat below.
 */
const g = (id: number, f: { archived?: boolean; unread?: number } = {}) =>
  new ChatGroup({ id, name: `G${id}`, archived: f.archived, unreadCount: f.unread });
const failure = new ServerFailure('Server error (500).', 500);

describe('chatListBody decides in order', () => {
  // Each row settles one step of the order. The first sets loading, groups and a failure all at
  // once, so it passes only if loading is looked at before the rest.
  it.each<[string, ChatGroupsState, string]>([
    ['loading wins even with groups held', new ChatGroupsState({ loading: true, groups: [g(1)], failure }), 'loading'],
    ['a failure with nothing held', new ChatGroupsState({ failure }), 'failure'],
    ['a failure while groups are held stays hidden', new ChatGroupsState({ failure, groups: [g(1)] }), 'list'],
    ['no groups at all', new ChatGroupsState({}), 'empty'],
    ['every chat archived is still a list', new ChatGroupsState({ groups: [g(1, { archived: true })] }), 'list'],
  ])('%s', (_name, state, kind) => {
    expect(chatListBody(state).kind).toBe(kind);
  });

  it('splits active from archived in state order and counts the archived ones with unread messages', () => {
    // The active ids 3 and 2 are out of numeric order, so sorting by id would fail the check.
    // Chats 1, 4 and 5 are archived, and only chat 1 has unread messages: its 2 messages count as
    // one chat, giving 3 and 1.
    const state = new ChatGroupsState({
      groups: [g(3), g(1, { archived: true, unread: 2 }), g(2), g(4, { archived: true }), g(5, { archived: true })],
    });
    const body = chatListBody(state);
    // Narrows the union so the list's fields can be read, and names the wrong kind if the test
    // fails here.
    if (body.kind !== 'list') throw new Error(body.kind);
    expect(body.active.map((x) => x.id)).toEqual([3, 2]);
    expect([body.archived, body.archivedUnread]).toEqual([3, 1]);

    const allArchived = chatListBody(new ChatGroupsState({ groups: [g(1, { archived: true })] }));
    expect(allArchived).toMatchObject({ kind: 'list', active: [], archived: 1 });
  });
});

describe('the archived row number', () => {
  it.each([
    [3, 1, { value: 1, unread: true }],
    [3, 0, { value: 3, unread: false }],
  ])('%i archived, %i unread', (archived, unread, shown) => {
    expect(archivedRowNumber(archived, unread)).toEqual(shown);
  });
});

describe('the chat sheet', () => {
  it.each([
    ['an active chat', { archived: false, pinnedAt: null }, ['pin', 'archive']],
    ['a pinned chat', { archived: false, pinnedAt: new Date() }, ['unpin', 'archive']],
    ['an archived chat offers no pin entry', { archived: true, pinnedAt: new Date() }, ['unarchive']],
  ])('%s', (_name, group, actions) => {
    // The last row holds a pin time as well, which shows that being archived outranks being
    // pinned.
    expect(groupMenuActions(group)).toEqual(actions);
  });
});

it('a chat row without a last message time or an updated time shows no time', () => {
  expect(groupTileTime({ lastMessage: null, updatedAt: null })).toBeNull();
  // Months count from 0, so this is 5 March at 15:00 and the update 4 March at 9:00. Passing `now`
  // keeps the result independent of the day the test runs.
  const now = new Date(2025, 2, 5, 15, 0);
  expect(groupTileTime({ lastMessage: null, updatedAt: new Date(2025, 2, 4, 9, 0) }, now)).toBe('Yesterday');
});

describe('the realtime line', () => {
  it.each([
    [RealtimeStatus.connecting, 'Connecting…'],
    [RealtimeStatus.offline, 'Waiting for network…'],
    [RealtimeStatus.off, null],
    [RealtimeStatus.connected, null],
  ])('%s', (status, line) => {
    // Off and connected give the same null: a connection that isn't in use is no reason for a
    // notice.
    expect(realtimeLine(status)).toBe(line);
  });
});
