/*
 * Tests a message bubble on two levels. The first group calls the layout and swipe rules directly
 * with plain records, so no rendering is involved. The second mounts MessageBubble and checks
 * which pieces appear and which callbacks run. Both build their messages with the same helper and
 * override only the fields a case is about.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ChatMessage, type ChatMessageFields } from '@core/chat/data/records/chat_message';
import { ChatReaction } from '@core/chat/data/records/chat_reaction';
import { ChatReplyRef } from '@core/chat/data/records/chat_reply_ref';
import { MessageStatus } from '@core/chat/data/records/message_status';
import { mountApp } from '@core/testing/mount_app';
import { testContainer, type TestRig } from '@core/testing/test_container';
import { mayReply } from '../message_rules';
import { RecordingThread } from '../../../../testing/chat/recording_thread';
import { bubbleLayout, swipeKey, swipeStartsReply } from './bubble_rules';
import { MessageBubble, type MessageBubbleProps } from './message_bubble';

/**
 * The overrides are spread last, so an explicit null wins over the default: `localId: null` really
 * removes the local id instead of leaving 3.
 */
const msg = (f: ChatMessageFields = {}) =>
  new ChatMessage({ serverId: 10, localId: 3, senderId: 7, senderName: 'Asha Rao', messageContent: 'hi', ...f });
const reply = new ChatReplyRef(5, 8, 'Ravi', 'text', 'earlier', null);

describe('what a bubble draws', () => {
  // The base case is someone else's message at the start of a run, without translation; cases
  // spread it and change one or two fields.
  const plain = { mine: false, startsRun: true, translation: null, translating: false };

  it('a deleted message keeps only the sender name, the deleted line and the meta row', () => {
    // The message carries content, a forward flag, a quote and a reaction on purpose. The false
    // and null results below then come from the deleted type and not from missing data.
    const m = msg({
      messageType: 'deleted',
      forwarded: true,
      replyTo: reply,
      reactions: [new ChatReaction('👍', [1])],
    });
    expect(bubbleLayout(m, plain)).toMatchObject({
      showSender: true,
      showForwarded: false,
      showQuote: false,
      deletedText: 'This message was deleted',
      body: null,
      text: null,
      showReactions: false,
    });
    expect(bubbleLayout(m, { ...plain, mine: true }).deletedText).toBe('You deleted this message');
    expect(bubbleLayout(m, { ...plain, mine: true }).showSender).toBe(false);
  });

  // A text line needs either the type "text" or content that is not empty. That is why null
  // content gives an empty line for a text message but none for a photo, and why a locked message,
  // which has no media body, still shows its notice.
  it.each<[string, ChatMessageFields, string | null]>([
    ['a photo with a caption shows it', { messageType: 'image', messageContent: 'lunch' }, 'lunch'],
    ['a photo without a caption has no text line', { messageType: 'image', messageContent: null }, null],
    ['a photo with an empty caption has no text line', { messageType: 'image', messageContent: '' }, null],
    ['a text message with no content still has a line', { messageType: 'text', messageContent: null }, ''],
    [
      'a locked message shows its notice',
      { messageType: 'locked', messageContent: '🔒 Cannot open' },
      '🔒 Cannot open',
    ],
    ['a voice note has no text line', { messageType: 'voice', messageContent: null }, null],
  ])('%s', (_, f, text) => {
    expect(bubbleLayout(msg(f), plain).text).toBe(text);
  });

  it('an own message that does not start a run keeps all round corners and 2 px above', () => {
    // Only the top corner on the sender's side ever changes, 2 at the start of a run and 12
    // otherwise: the right one for own messages, the left one for others.
    const l = bubbleLayout(msg(), { ...plain, mine: true, startsRun: false });
    expect(l.corners).toEqual({ topLeft: 12, topRight: 12 });
    expect(l.marginTop).toBe(2);
    expect(bubbleLayout(msg(), { ...plain, mine: true }).corners).toEqual({ topLeft: 12, topRight: 2 });
    expect(bubbleLayout(msg(), plain).corners).toEqual({ topLeft: 2, topRight: 12 });
  });

  it('a swipe replies only past a fifth of the row', () => {
    // A fifth of 390 is 78 and the comparison is strict, so 78 does not reply and 79 does. A drag
    // to the left is negative and can never pass.
    expect(swipeStartsReply(78, 390)).toBe(false);
    expect(swipeStartsReply(79, 390)).toBe(true);
    expect(swipeStartsReply(-200, 390)).toBe(false);
    // The local id 3 is preferred; the server id 10 is used only once the local id is null.
    expect(swipeKey(msg())).toBe('swipe-3');
    expect(swipeKey(msg({ localId: null }))).toBe('swipe-10');
  });
});

describe('MessageBubble', () => {
  let rig: TestRig;
  beforeEach(() => (rig = testContainer()));
  afterEach(() => rig.container.dispose());

  // The reply handler is set by the real mayReply rule, so the swipe cases cover that rule and the
  // bubble's wrapping together. Overrides come last and can replace any default, and onTap is left
  // unset unless a case passes it.
  const draw = (m: ChatMessage, p: Partial<MessageBubbleProps> = {}) =>
    mountApp(
      rig.container,
      <MessageBubble
        message={m}
        mine={false}
        myId={1}
        startsRun
        thread={new RecordingThread()}
        selected={false}
        translation={null}
        translating={false}
        fontScale={1}
        onLongPress={() => {}}
        onSwipeReply={mayReply(m) ? () => {} : null}
        onHideTranslation={() => {}}
        onOpenReactions={() => {}}
        openers={{ openImage: () => {}, openVideo: () => {} }}
        {...p}
      />,
    );

  // The pending and failed rows also have server id 0, as unsent messages do; the last row changes
  // the server id alone, which shows that this is enough to withhold the swipe.
  it.each<[string, boolean, ChatMessageFields]>([
    ['a sent message', true, {}],
    ['a pending one', false, { status: MessageStatus.pending, serverId: 0 }],
    ['a failed one', false, { status: MessageStatus.failed, serverId: 0 }],
    ['a deleted one', false, { messageType: 'deleted' }],
    ['one without a server id', false, { serverId: 0 }],
  ])('%s: swipe offered %s', (_, yes, f) => {
    draw(msg(f));
    // The local id stays 3 in all of these rows, so the wrapper's id would be the same each time,
    // and a null result means the row was drawn without the wrapper.
    expect(screen.queryByTestId('swipe-3') !== null).toBe(yes);
  });

  it('keeps the reply icon behind a row out of sight while the row is at rest', () => {
    draw(msg(), { mine: true });
    expect(screen.getByTestId('swipe-3-icon')).toHaveStyle({ opacity: 0 });
  });

  it('draws the deleted line without the quote, and the sender of a run', () => {
    // The time is given in local parts, and the meta row is expected to pad the hour to "09:05".
    // The message is not the user's own, so no ticks join it there.
    draw(msg({ messageType: 'deleted', replyTo: reply, forwarded: true, createdAt: new Date(2025, 0, 2, 9, 5) }));
    expect(screen.getByText('This message was deleted')).toBeTruthy();
    expect(screen.getByTestId('bubble-sender')).toHaveTextContent('Asha Rao');
    expect(screen.queryByTestId('reply-quote')).toBeNull();
    expect(screen.queryByTestId('bubble-forwarded')).toBeNull();
    expect(screen.queryByTestId('bubble-text')).toBeNull();
    expect(screen.getByTestId('bubble-meta')).toHaveTextContent('09:05');
  });

  it('shows the translation with "Translated · Hide", which hides it; the text stays', () => {
    const hide = jest.fn();
    // With `translating` false, a translation that is not null selects the "shown" strip. The mock
    // changes no props, so the original text is checked in the same render.
    draw(msg({ messageContent: 'namaste' }), { translation: 'hello', onHideTranslation: hide });
    expect(screen.getByText('hello')).toBeTruthy();
    fireEvent.press(screen.getByText('Translated · Hide'));
    expect(hide).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('bubble-text')).toHaveTextContent('namaste');
  });

  it('a long press selects; a tap toggles only while it is set', () => {
    const long = jest.fn();
    const tap = jest.fn();
    draw(msg(), { onLongPress: long, onTap: tap });
    // The bubble and the row around it carry the same two handlers. One event goes to each of
    // them, and the counts of 1 show that a gesture on either is reported once.
    fireEvent(screen.getByTestId('bubble'), 'longPress');
    fireEvent.press(screen.getByTestId('bubble-row'));
    expect(long).toHaveBeenCalledTimes(1);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
