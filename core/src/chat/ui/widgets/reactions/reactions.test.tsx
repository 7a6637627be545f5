/*
 * Covers reactions from the rules up to the sheets. The first suite checks who may react, which
 * emoji counts as mine and what the picker offers. The second mounts the chip, the bar and the
 * who-reacted sheet in a fresh container for each case and presses them as a user would. Plain
 * arrays and a stub thread record what the views report, so the cases check the callbacks as well
 * as the drawing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { ChatMember } from '@core/chat/data/records/chat_member';
import { ChatMessage } from '@core/chat/data/records/chat_message';
import { ChatReaction } from '@core/chat/data/records/chat_reaction';
import { MessageStatus } from '@core/chat/data/records/message_status';
import { mountApp } from '@core/testing/mount_app';
import { testContainer, type TestRig } from '@core/testing/test_container';
import { ALL_EMOJI, canReact, myReaction, ReactionBar, ReactionChips, showReactionsSheet } from './reactions';

/**
 * `f` is spread last, so a case can override any default, the server id included.
 */
const msg = (reactions: ChatReaction[] | null, f: ConstructorParameters<typeof ChatMessage>[0] = {}) =>
  new ChatMessage({ serverId: 10, groupId: 4, reactions, ...f });

describe('reaction rules', () => {
  // The first row sets neither status nor type, so it relies on the record's defaults being ones
  // that allow a reaction.
  it.each<[string, boolean, ChatMessage]>([
    ['a sent message', true, msg(null)],
    ['no server id', false, msg(null, { serverId: 0 })],
    ['pending', false, msg(null, { status: MessageStatus.pending })],
    ['failed', false, msg(null, { status: MessageStatus.failed })],
    ['deleted', false, msg(null, { messageType: 'deleted' })],
    ['a call record', false, msg(null, { messageType: 'call' })],
  ])('%s: canReact %s', (_, yes, m) => expect(canReact(m)).toBe(yes));

  // User 3 is listed under two emoji; the earlier one in the stored list wins. A user listed
  // nowhere and a message with null reactions both give null.
  it('myReaction is the first in stored order that lists me', () => {
    const m = msg([new ChatReaction('👍', [1]), new ChatReaction('😂', [3]), new ChatReaction('🔥', [3])]);
    expect(myReaction(m, 3)).toBe('😂');
    expect(myReaction(m, 9)).toBeNull();
    expect(myReaction(msg(null), 3)).toBeNull();
  });

  it('the picker holds forty emoji, the quick six first', () => {
    expect(ALL_EMOJI).toHaveLength(40);
    // Duplicates would clash, as the picker uses each emoji as its React key and test id.
    expect(new Set(ALL_EMOJI).size).toBe(40);
    // The heart is written as two code points, so the entry must keep its variation selector to
    // match.
    expect(ALL_EMOJI.slice(0, 6)).toEqual(['👍', '\u2764\uFE0F', '😂', '😮', '😢', '🙏']);
  });
});

describe('reaction views', () => {
  let rig: TestRig;
  beforeEach(() => (rig = testContainer()));
  afterEach(() => rig.container.dispose());

  // Columns: case name, reactions, expected emoji text, expected count or null for no count, and
  // whether user 3 is among the reactors. With four emoji only the first three are drawn, yet the
  // count still reads 4.
  it.each<[string, ChatReaction[], string, string | null, boolean]>([
    ['two emoji, three people, mine', [new ChatReaction('👍', [1, 2]), new ChatReaction('😂', [3])], '👍😂', '3', true],
    ['one by one other', [new ChatReaction('🔥', [2])], '🔥', null, false],
    [
      'four emoji',
      [
        new ChatReaction('👍', [1]),
        new ChatReaction('😂', [2]),
        new ChatReaction('🔥', [4]),
        new ChatReaction('🎉', [5]),
      ],
      '👍😂🔥',
      '4',
      false,
    ],
  ])('chip with %s', (_, reactions, emoji, count, mine) => {
    const onPress = jest.fn();
    mountApp(rig.container, <ReactionChips message={msg(reactions)} myId={3} onPress={onPress} />);
    const chip = screen.getByTestId('reaction-chips');
    expect(chip).toHaveTextContent(`${emoji}${count ?? ''}`);
    if (count) expect(screen.getByTestId('reaction-count')).toHaveTextContent(count);
    else expect(screen.queryByTestId('reaction-count')).toBeNull();
    expect(chip).toHaveProp('accessibilityState', { selected: mine });
    fireEvent.press(chip);
    expect(onPress).toHaveBeenCalled();
  });

  it('no reactions draw no chip', () => {
    mountApp(rig.container, <ReactionChips message={msg([])} myId={3} onPress={() => {}} />);
    expect(screen.queryByTestId('reaction-chips')).toBeNull();
  });

  it('the bar marks my emoji, passes any pick on, and "More" picks from the full set', async () => {
    const picks: string[] = [];
    mountApp(rig.container, <ReactionBar container={rig.container} current="😂" onPick={(e) => picks.push(e)} />);
    expect(screen.getByTestId('emoji-😂')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByTestId('emoji-👍')).toHaveProp('accessibilityState', { selected: false });
    // This emoji is already the current one; the bar must still report it and leave removal to its
    // owner.
    fireEvent.press(screen.getByTestId('emoji-😂'));
    // Opening and closing the picker settles promises, so each press is awaited inside `act`
    // before the next lookup.
    await act(async () => fireEvent.press(screen.getByTestId('reaction-more')));
    await act(async () => fireEvent.press(screen.getByTestId('pick-🏆')));
    expect(picks).toEqual(['😂', '🏆']);
    expect(screen.queryByTestId('emoji-picker')).toBeNull();
  });

  // User 2 is not in the member list and so shows as "Member". My row reads "You", but its avatar
  // letter M comes from the stored name "Me".
  it('the sheet lists me first, others in order, and a tap on mine takes it back', async () => {
    const reacts: [number, string | null][] = [];
    const thread = { react: async (m: ChatMessage, e: string | null) => void reacts.push([m.serverId, e]) };
    const members = [new ChatMember(1, 'Asha', null, null), new ChatMember(3, 'Me', null, null)];
    const m = msg([new ChatReaction('👍', [1, 2]), new ChatReaction('😂', [3])]);
    mountApp(rig.container);
    await act(
      async () => void showReactionsSheet(rig.container, { message: m, myId: 3, thread, useMembers: () => members }),
    );
    expect(screen.getByText('3 reactions')).toBeTruthy();
    const rows = screen.getAllByTestId('reaction-row');
    expect(
      rows.map((r) =>
        within(r)
          .queryAllByText(/./)
          .map((t) => t.props.children)
          .join('|'),
      ),
    ).toEqual(['M|You|Tap to remove|😂', 'A|Asha|👍', 'M|Member|👍']);
    // Row 1 belongs to someone else and is disabled, so the press must not reach the thread.
    await act(async () => fireEvent.press(rows[1]!));
    expect(reacts).toEqual([]);
    // My own row sends null for message 10, which takes the reaction back, and closes the sheet.
    await act(async () => fireEvent.press(rows[0]!));
    expect(reacts).toEqual([[10, null]]);
    expect(screen.queryByTestId('reactions-sheet')).toBeNull();
  });

  // With null members the sheet must still open and use the fallback name, without waiting for the
  // list.
  it('one reaction reads "1 reaction", with members still loading', async () => {
    const thread = { react: () => Promise.reject(new Error('offline')) };
    mountApp(rig.container);
    const m = msg([new ChatReaction('🔥', [2])]);
    await act(
      async () => void showReactionsSheet(rig.container, { message: m, myId: 3, thread, useMembers: () => null }),
    );
    expect(screen.getByText('1 reaction')).toBeTruthy();
    expect(screen.getByText('Member')).toBeTruthy();
  });
});
