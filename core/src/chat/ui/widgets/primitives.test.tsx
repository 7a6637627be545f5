/*
 * Covers the small chat view pieces: the rule behind the delivery ticks, the mapping from a
 * group's image text to a preset icon, and what avatars, the unread badge, reply quotes and ticks
 * draw. The two rule suites call plain functions and need no setup. The view suite builds a fresh
 * test container before each case, mounts the views through it, looks them up by test id and
 * disposes of the container afterwards.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';

import { ChatGroup } from '@core/chat/data/records/chat_group';
import { ChatMessage } from '@core/chat/data/records/chat_message';
import { ChatReplyRef } from '@core/chat/data/records/chat_reply_ref';
import { MessageStatus } from '@core/chat/data/records/message_status';
import { mountApp } from '@core/testing/mount_app';
import { testContainer, type TestRig } from '@core/testing/test_container';
import { ChatGroupIcon } from './chat_group_icon';
import { GroupAvatar } from './group_avatar';
import { MessageTicks, tickKind } from './message_ticks';
import { PersonAvatar } from './person_avatar';
import { ReplyQuote } from './reply_quote';
import { UnreadBadge } from './unread_badge';

/**
 * Mind the argument order: members, read, delivered. The status is sent unless a case passes
 * another.
 */
const sent = (memberCount: number, readCount: number, deliveredCount: number, status = MessageStatus.sent) =>
  new ChatMessage({ serverId: 1, memberCount, readCount, deliveredCount, status });

describe('tickKind', () => {
  // Read needs the full member count, while delivered needs one less, since the sender is left
  // out. With five members, 4 read is short of 5, but 4 delivered meets 5 - 1, so the mark is
  // delivered. Groups of one or none stay at sent however high the counts are.
  it.each<[string, ChatMessage, string]>([
    ['failed, whatever the counts', sent(2, 2, 2, MessageStatus.failed), 'failed'],
    ['pending', sent(2, 2, 2, MessageStatus.pending), 'pending'],
    ['one member, all read', sent(1, 5, 5), 'sent'],
    ['no members', sent(0, 3, 3), 'sent'],
    ['two members, read by two', sent(2, 2, 0), 'read'],
    ['two members, read 1 delivered 1', sent(2, 1, 1), 'delivered'],
    ['two members, delivered 0', sent(2, 1, 0), 'sent'],
    ['five members, delivered 4, read 4', sent(5, 4, 4), 'delivered'],
    ['five members, delivered 3', sent(5, 0, 3), 'sent'],
  ])('%s gives %s', (_, m, kind) => expect(tickKind(m)).toBe(kind));
});

describe('ChatGroupIcon.fromImage', () => {
  // An unknown or empty key after `icon:` falls back to the users preset, whereas text without
  // that prefix gives no icon, which the expectation turns into null.
  it.each<[string | null, string | null]>([
    ['icon:flask', 'flask'],
    ['icon:notice', 'notice'],
    ['icon:rocket', 'users'],
    ['icon:', 'users'],
    ['https://school.example/pic.png', null],
    [null, null],
  ])('%p gives %p', (image, key) => expect(ChatGroupIcon.fromImage(image)?.key ?? null).toBe(key));

  // The order is part of the contract here, so adding or moving a preset means changing this list
  // too.
  it('keeps the picker order', () => {
    expect(ChatGroupIcon.all.map((i) => i.key)).toEqual([
      'users',
      'book',
      'flask',
      'sports',
      'music',
      'art',
      'star',
      'notice',
    ]);
  });
});

describe('chat view primitives', () => {
  let rig: TestRig;
  beforeEach(() => (rig = testContainer()));
  afterEach(() => rig.container.dispose());

  it('avatars show the initial, or "?" for an empty name', () => {
    mountApp(
      rig.container,
      <>
        <PersonAvatar userId={3} name="asha" testID="p1" />
        <PersonAvatar userId={4} name="" testID="p2" />
        <GroupAvatar group={new ChatGroup({ id: 1, name: '' })} testID="g1" />
        <GroupAvatar group={new ChatGroup({ id: 2, name: 'bakers' })} testID="g2" />
      </>,
    );
    expect(screen.getByTestId('p1')).toHaveTextContent('A');
    expect(screen.getByTestId('p2')).toHaveTextContent('?');
    expect(screen.getByTestId('g1')).toHaveTextContent('?');
    expect(screen.getByTestId('g2')).toHaveTextContent('B');
  });

  // The image text is not empty here, so this also shows that an `icon:` value is not handed to
  // the network image.
  it('a group with an unknown icon key shows the users preset and no network image', () => {
    mountApp(rig.container, <GroupAvatar group={new ChatGroup({ id: 1, name: 'X', imageUrl: 'icon:rocket' })} />);
    expect(screen.getByTestId('group-avatar-icon-users')).toBeTruthy();
    expect(screen.queryByTestId('group-avatar-image')).toBeNull();
  });

  // The letter stays mounted beneath the photo, so both are found at once.
  it('draws a photo over the letter when the group has one', () => {
    mountApp(rig.container, <GroupAvatar group={new ChatGroup({ id: 1, name: 'X', imageUrl: 'https://s/p.png' })} />);
    expect(screen.getByTestId('group-avatar-image')).toBeTruthy();
    expect(screen.getByTestId('group-avatar')).toHaveTextContent('X');
  });

  // 999 is the last count shown in full; from 1000 on the text stays at 999+.
  it.each([
    [999, '999'],
    [1000, '999+'],
    [3, '3'],
  ])('UnreadBadge of %d reads %s', (count, text) => {
    mountApp(rig.container, <UnreadBadge count={count} />);
    expect(screen.getByTestId('unread-badge')).toHaveTextContent(text);
  });

  // The first quote's sender id 7 equals `myId`, so "You" replaces Ravi. Its text is null, and the
  // preview falls back to a label for the image type. Name and preview are matched as one joined
  // string, hence no space between them.
  it('ReplyQuote names "You" for my own message and shows the preview', () => {
    mountApp(
      rig.container,
      <>
        <ReplyQuote reply={new ChatReplyRef(5, 7, 'Ravi', 'image', null, null)} myId={7} />
        <ReplyQuote reply={new ChatReplyRef(6, 8, 'Meena', 'text', 'See you', null)} myId={7} />
      </>,
    );
    const quotes = screen.getAllByTestId('reply-quote');
    expect(quotes[0]).toHaveTextContent('You📷 Photo');
    expect(quotes[1]).toHaveTextContent('MeenaSee you');
  });

  it('MessageTicks draws blue double ticks for read-by-everyone and the given colour otherwise', () => {
    mountApp(
      rig.container,
      <>
        <MessageTicks message={sent(2, 2, 2)} color="#123456" />
        <MessageTicks message={sent(2, 1, 1)} color="#123456" />
      </>,
    );
    // The read mark ignores the `color` prop; the delivered one uses it.
    expect(screen.getByTestId('ticks-read')).toHaveStyle({ color: '#34B7F1' });
    expect(screen.getByTestId('ticks-delivered')).toHaveStyle({ color: '#123456' });
  });
});
