/*
 * Pins down the pure rules behind a thread screen: its title and subtitle, call buttons, bottom
 * bar, open-chat claim, unseen count, day chips, selection, scroll limits and list keys. The rules
 * take plain values and are called directly, with no rendering. The table cases mostly name a
 * state and the expected outcome, and where rules compete they fix which one wins.
 */
import { ChatGroup } from '../../data/records/chat_group';
import { ChatMessage } from '../../data/records/chat_message';
import { RealtimeStatus } from '../../data/realtime/realtime_status';
import { claimOpenChat, releaseOpenChat, type OpenChatHolder } from './open_chat';
import {
  currentSelection,
  dayItems,
  messageKey,
  showsCallButtons,
  threadSubtitle,
  threadTitle,
  wantsOlder,
  showsJump,
  type SubtitleInput,
} from './thread_screen_rules';
import { bottomBarFor, countUnseen, NO_UNSEEN, type UnseenCount } from './bars/bar_rules';

/**
 * A connected, idle group with messages, where no early rule of threadSubtitle applies. Each case
 * changes just what it needs, so the line it expects comes from that change.
 */
const quiet: SubtitleInput = {
  typingName: null,
  personal: false,
  realtime: RealtimeStatus.connected,
  syncing: false,
  messageCount: 3,
  memberCount: 2,
  presence: null,
};

describe('thread subtitle', () => {
  // The order of the rules matters as much as the texts: the first case is offline as well as
  // typing and must name the typist, and the connecting case is also syncing an empty thread.
  it.each<[string, Partial<SubtitleInput>, string]>([
    [
      'typing in a group names who',
      { typingName: 'Anita Rao', realtime: RealtimeStatus.offline },
      'Anita Rao is typing…',
    ],
    ['typing in a personal chat', { typingName: 'Anita Rao', personal: true }, 'typing…'],
    ['connecting', { realtime: RealtimeStatus.connecting, syncing: true, messageCount: 0 }, 'connecting…'],
    ['offline', { realtime: RealtimeStatus.offline }, 'waiting for network…'],
    ['syncing an empty thread', { syncing: true, messageCount: 0 }, 'updating…'],
    ['syncing a thread that shows messages', { syncing: true, messageCount: 4 }, '2 members · tap for info'],
    ['a group of two', {}, '2 members · tap for info'],
    ['a group without a count', { memberCount: 0 }, 'tap for info'],
    ['realtime off counts as quiet', { realtime: RealtimeStatus.off, memberCount: 12 }, '12 members · tap for info'],
    ['personal, presence known', { personal: true, presence: 'online' }, 'online'],
    ['personal, presence unknown', { personal: true, presence: null }, 'Personal chat · tap for info'],
  ])('%s', (_, change, expected) => {
    expect(threadSubtitle({ ...quiet, ...change })).toBe(expected);
  });
});

describe('title', () => {
  // The fallback runs from listed name to route name to "Chat". An empty route name must fall
  // through, or the header would show a blank title.
  it.each<[string, ChatGroup | null, string | undefined, string]>([
    ['the list name wins over the route', new ChatGroup({ id: 3, name: 'Staff room' }), 'Old name', 'Staff room'],
    ['the route name serves while unlisted', null, 'Cooks', 'Cooks'],
    ['"Chat" with neither', null, undefined, 'Chat'],
    ['an empty route name counts as none', null, '', 'Chat'],
  ])('%s', (_, group, name, expected) => {
    expect(threadTitle(group, name)).toBe(expected);
  });
});

describe('call buttons and bottom bar', () => {
  const g = (f: ConstructorParameters<typeof ChatGroup>[0]) => new ChatGroup({ id: 1, ...f });
  // Buttons and bar can disagree. For an unlisted group the composer shows, since nothing forbids
  // sending, but calls stay hidden until the group is known. Blocked wins over the admin role.
  it.each<[string, ChatGroup | null, boolean, string]>([
    ['an open group', g({}), true, 'composer'],
    ['a blocked personal chat', g({ kind: 'direct', blocked: true }), false, 'blocked'],
    ['a blocked chat where I am admin', g({ blocked: true, myRole: 'admin' }), false, 'blocked'],
    ['only admins send, as member', g({ onlyAdminsSend: true }), false, 'only-admins'],
    ['only admins send, as admin', g({ onlyAdminsSend: true, myRole: 'admin' }), true, 'composer'],
    ['group not found', null, false, 'composer'],
  ])('%s', (_, group, calls, bar) => {
    expect(showsCallButtons(group)).toBe(calls);
    expect(bottomBarFor(group)).toBe(bar);
  });
});

describe('open chat id', () => {
  // The holder keeps one id and no stack: claiming 2 overwrites 1, so releasing 2 leaves null and
  // does not bring 1 back.
  it('open A, open B, close B leaves none while A still shows', () => {
    const push: OpenChatHolder = { openChatGroupId: null };
    claimOpenChat(push, 1);
    claimOpenChat(push, 2);
    releaseOpenChat(push, 2);
    expect(push.openChatGroupId).toBeNull();
  });

  // A release must clear the id only if it still belongs to the closing chat. Here 1 closes late,
  // and clearing blindly would drop the claim of 2.
  it('closing A after B took over leaves B', () => {
    const push: OpenChatHolder = { openChatGroupId: null };
    claimOpenChat(push, 1);
    claimOpenChat(push, 2);
    releaseOpenChat(push, 1);
    expect(push.openChatGroupId).toBe(2);
  });
});

/**
 * The id also sets the minute, so a higher id is a later message; minutes past 59 roll into the
 * next hour, and id 100 lands at 11:40.
 */
const msg = (serverId: number, f: ConstructorParameters<typeof ChatMessage>[0] = {}) =>
  new ChatMessage({ serverId, localId: serverId, senderId: 7, createdAt: new Date(2025, 2, 5, 10, serverId), ...f });
/**
 * Both ends are included: range(1, 102) holds 102 messages.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => msg(from + i));

describe('unseen count', () => {
  // Feeds the steps through countUnseen in order, each result being the next input, starting from
  // NO_UNSEEN. The boolean says whether the jump button shows at that step.
  const run = (steps: [readonly ChatMessage[], boolean][]): UnseenCount =>
    steps.reduce((t, [list, jump]) => countUnseen(t, list, jump), NO_UNSEEN);

  // The first two steps set the newest known message at 100, so 101 and 102 are the two unseen.
  it('counts two arrivals while the jump button shows', () => {
    expect(
      run([
        [range(1, 100), false],
        [range(1, 100), true],
        [range(1, 102), true],
      ]).unseen,
    ).toBe(2);
  });

  // The list grows by 100 but its newest message is still 200. Counting by length would report 100
  // unseen.
  it('adds nothing when an older page grows the list', () => {
    expect(
      run([
        [range(101, 200), true],
        [range(1, 200), true],
      ]).unseen,
    ).toBe(0);
  });

  // The list grows by 103, yet only 201, 202 and 203 are newer than the last known message.
  it('counts only the new ones when older and newer arrive together', () => {
    expect(
      run([
        [range(101, 200), true],
        [range(1, 203), true],
      ]).unseen,
    ).toBe(3);
  });

  it('counts nothing on the first load or while the newest end shows', () => {
    // With no earlier list to compare against, the 100 loaded messages are history and not
    // arrivals, even with the jump button showing.
    expect(run([[range(1, 100), true]]).unseen).toBe(0);
    expect(
      run([
        [range(1, 100), false],
        [range(1, 105), false],
      ]).unseen,
    ).toBe(0);
  });
});

describe('day grouping', () => {
  // Fixed, so the chip texts "Yesterday" and "Today" do not depend on the day the test runs.
  const now = new Date(2025, 2, 6, 12, 0);
  it('puts a chip before each day and starts runs per sender in groups', () => {
    const list = [
      msg(1, { createdAt: new Date(2025, 2, 5, 9, 0) }),
      msg(2, { createdAt: new Date(2025, 2, 5, 9, 1) }),
      msg(3, { createdAt: new Date(2025, 2, 6, 8, 0) }),
      msg(4, { createdAt: new Date(2025, 2, 6, 8, 1), senderId: 9 }),
      msg(5, { createdAt: null, senderId: 9 }),
    ];
    // Flattens items for reading: a chip becomes its text, a message its id, with a star where a
    // run starts.
    const items = dayItems(list, false, now).map((i) =>
      i.kind === 'day' ? i.text : `${i.message.serverId}${i.startsRun ? '*' : ''}`,
    );
    // Message 3 starts a run although its sender is unchanged, because a new chip resets the last
    // sender. Message 4 starts one as the sender turns from 7 to 9. Message 5 has no time, so it
    // counts as now: it stays under "Today" and in the run of 9.
    expect(items).toEqual(['Yesterday', '1*', '2', 'Today', '3*', '4*', '5']);
  });

  it('never starts a run in a personal chat', () => {
    const items = dayItems([msg(1), msg(2, { senderId: 9 })], true, now);
    expect(items.filter((i) => i.kind === 'message' && i.startsRun)).toHaveLength(0);
  });
});

describe('selection and scrolling', () => {
  // Either id is enough to match, and the result must be the list's own object, so the screen acts
  // on the current copy and not on the one first tapped.
  it('finds the selected message by local or server id, and loses it when it is gone', () => {
    const list = [msg(1), msg(2)];
    expect(currentSelection(list, new ChatMessage({ localId: 2 }))).toBe(list[1]);
    expect(currentSelection(list, new ChatMessage({ serverId: 1 }))).toBe(list[0]);
    expect(currentSelection(list, msg(3))).toBeNull();
  });

  // The limit itself does not count: at exactly 400 px the button stays hidden.
  it.each([
    [400, false],
    [401, true],
  ])('jump button at %i px: %s', (px, shows) => expect(showsJump(px)).toBe(shows));

  // Loading starts 300 px before the end, limit included: 1000 - 300 = 700 loads, 699 does not. At
  // the very end nothing loads when no older page exists.
  it.each([
    [700, 1000, true, true],
    [699, 1000, true, false],
    [1000, 1000, false, false],
  ])('at %i of %i px with older %s loads older: %s', (px, max, older, loads) =>
    expect(wantsOlder(px, max, older)).toBe(loads),
  );
});

describe('list keys', () => {
  // Each list is one message at successive stages. The first keeps its client id throughout, so
  // the ids added later must not alter the key. The second has no client id and stays on s41 even
  // after it gains a local id.
  it.each<[string, ChatMessage[]]>([
    [
      'my message from draft to pending row to accepted copy',
      [
        new ChatMessage({ groupId: 1, senderId: 5, clientId: '5-1-abcdef' }),
        new ChatMessage({ groupId: 1, senderId: 5, clientId: '5-1-abcdef', localId: 8 }),
        new ChatMessage({ groupId: 1, senderId: 5, clientId: '5-1-abcdef', localId: 8, serverId: 40 }),
      ],
    ],
    [
      'a message shown as it arrives, then read back from its row',
      [
        new ChatMessage({ groupId: 1, senderId: 9, serverId: 41 }),
        new ChatMessage({ groupId: 1, senderId: 9, serverId: 41, localId: 12 }),
      ],
    ],
  ])('%s keeps one key, so its row is not made again', (_what, stages) => {
    expect(new Set(stages.map(messageKey)).size).toBe(1);
  });
});
