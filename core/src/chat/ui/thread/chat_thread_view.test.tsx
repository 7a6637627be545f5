/*
 * Drives the thread view with a fake service and fake threads, so a test decides exactly which
 * messages arrive and when. `open` mounts the view, the view asks the service for its thread and
 * listens to it, and `threads.get(5)` gives the test that same object to push states through. The
 * bubble module is wrapped to log each bubble render, which lets the redraw tests compare the rows
 * drawn with the rows that changed. Scrolling is simulated by events carrying made-up sizes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter } from 'react-native';

import { pushServiceProvider } from '@core/notifications/push_service_provider';
import { ListenableValue } from '@core/state/listenable_value';

import { mountApp } from '../../../testing/mount_app';
import { testContainer, type TestRig } from '../../../testing/test_container';
import { ChatGroup, ChatGroupsState } from '../../engine/chat_groups_state';
import { ChatMessage, type ChatMessageFields } from '../../data/records/chat_message';
import { ChatReaction } from '../../data/records/chat_reaction';
import { MessageStatus } from '../../data/records/message_status';
import { chatWallpaperProvider } from '../widgets/wallpaper/chat_wallpaper_controller';
import { ChatThreadView } from './chat_thread_view';
import { ChatThreadState } from '../../engine/chat_thread_state';
import type { ChatThread } from '../../engine/thread_handle';
import type { ThreadScreenService } from '../../engine/thread_screen_ports';

// expo-video's native player class is missing under jest; the video viewer is never opened here
jest.mock('expo-video', () => ({ useVideoPlayer: () => null, VideoView: () => null }));

// Counts the bubble's own renders (the real bubble behind its real memo), to see which rows draw again.
const mockBubbleRenders: string[] = [];
// Jest lifts this call above the imports, and its factory may use an outside variable only when
// the name starts with `mock`. The array is first touched when a bubble renders, by which time it
// exists.
jest.mock('./bubble/message_bubble', () => {
  const actual = jest.requireActual<typeof import('./bubble/message_bubble')>('./bubble/message_bubble');
  const { memo } = jest.requireActual<typeof import('react')>('react');
  // the memo's own component: the bubble's render itself
  const inner = (actual.MessageBubble as unknown as { type: (p: object) => null }).type;
  // Calls the real render as a plain function, so its hooks belong to this wrapper and the log
  // gains one entry per actual render. A render skipped by the memo never gets here.
  const counted = (p: { message: { messageContent: string | null } }) => {
    mockBubbleRenders.push(p.message.messageContent ?? '');
    return inner(p);
  };
  // The wrapper has to be put in a memo again with the bubble's own comparison; without it every
  // row would count as drawn on each pass.
  return { ...actual, MessageBubble: memo(counted as never, actual.sameBubbleProps) };
});

/**
 * Builds a new object on each call, with text and time taken from the id: `msg(3)` is "m3" at
 * 10:00:03, and `msg(200)` rolls over to 10:03:20, so higher ids are later. The sender is 9 while
 * the service's user is 1, so these are someone else's messages unless `f` overrides it.
 */
const msg = (id: number, f: ChatMessageFields = {}) =>
  new ChatMessage({
    serverId: id,
    localId: id,
    groupId: 5,
    senderId: 9,
    senderName: 'Anita Rao',
    messageContent: `m${id}`,
    status: MessageStatus.sent,
    createdAt: new Date(2025, 2, 5, 10, 0, id),
    ...f,
  });
/**
 * Both ends are included: `range(2, 3)` has length 3 - 2 + 1 = 2 and gives m2 and m3, oldest
 * first.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => msg(from + i));

/**
 * Stands in for the thread handle: keeps the listeners, counts releases and requests for older
 * messages, and resolves the remaining calls at once with nothing.
 */
class FakeThread implements Partial<ChatThread> {
  listeners = new Set<(s: ChatThreadState) => void>();
  released = 0;
  olderCalls = 0;
  state = new ChatThreadState({ status: 'ready', older: 'more' });
  /**
   * Reports the current state straight away, so the view leaves its loading state on mount without
   * waiting for a first `set`.
   */
  listen(l: (s: ChatThreadState) => void) {
    this.listeners.add(l);
    l(this.state);
    return () => this.listeners.delete(l);
  }
  /**
   * Changes the messages and keeps the other fields, then tells the listeners. Assigning `state`
   * directly tells nobody, so a test that changes another field follows it with `set`.
   */
  set(messages: readonly ChatMessage[]) {
    this.state = this.state.copyWith({ messages });
    for (const l of this.listeners) l(this.state);
  }
  release() {
    this.released += 1;
  }
  loadOlder() {
    this.olderCalls += 1;
    return Promise.resolve();
  }
  sync = () => Promise.resolve();
  ensureMedia = () => Promise.resolve(null);
  sendText = () => Promise.resolve();
  sendFile = () => Promise.resolve();
}

function fakeService(threads: Map<number, FakeThread>): ThreadScreenService {
  return {
    myId: 1,
    store: null,
    groupsState: new ChatGroupsState({
      groups: [new ChatGroup({ id: 5, name: 'Staff room', membersCount: 2, kind: 'staff' })],
    }),
    typing: new ListenableValue<ReadonlyMap<number, string>>(new Map()),
    sendRefused: new ListenableValue<{ groupId: number; reason: string } | null>(null),
    e2eReady: new ListenableValue(false),
    // Hands out one thread per id and remembers it in the map, which is how a test reaches the
    // object the view listens to.
    thread: (id) => {
      let t = threads.get(id);
      if (!t) threads.set(id, (t = new FakeThread()));
      return t as unknown as ChatThread;
    },
    sendTyping: () => undefined,
    clearTray: () => undefined,
  };
}

/**
 * The list is inverted, so `y` is the distance from the newest message. With the default height
 * the furthest offset is 5000 - 800 = 4200.
 */
const scrollTo = (y: number, height = 5000) =>
  fireEvent.scroll(screen.getByTestId('thread-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });

describe('ChatThreadView', () => {
  let rig: TestRig;
  let threads: Map<number, FakeThread>;
  let service: ThreadScreenService;
  const backs: string[] = [];
  beforeEach(() => {
    rig = testContainer();
    threads = new Map();
    service = fakeService(threads);
    backs.length = 0;
  });
  afterEach(() => {
    rig.container.dispose();
  });

  // the wallpaper choice loads from the preferences once: let it settle before looking
  const open = async (groupId = 5, name?: string) => {
    // The chat's thread exists in `threads` once this has mounted, because the view asks for it in
    // an effect.
    const view = mountApp(
      rig.container,
      <ChatThreadView service={service} groupId={groupId} name={name} onBack={() => backs.push('back')} />,
    );
    await act(() => rig.container.read(chatWallpaperProvider).loaded);
    return view;
  };

  it('names the chat from the list, counts its members and holds the open-chat id until it closes', async () => {
    const view = await open(5, 'Old name');
    expect(screen.getByTestId('thread-title')).toHaveTextContent('Staff room');
    expect(screen.getByTestId('thread-subtitle')).toHaveTextContent('2 members · tap for info');
    const push = rig.container.read(pushServiceProvider);
    expect(push.openChatGroupId).toBe(5);
    view.unmount();
    expect(push.openChatGroupId).toBeNull();
    expect(threads.get(5)!.released).toBe(1);
  });

  it('an unlisted chat takes the route name and offers the composer without calls', async () => {
    // Id 0 is not in the fake list, so the title falls back to the route's name; the members query
    // is off too, as it needs an id above 0.
    await open(0, 'Cooks');
    expect(screen.getByTestId('thread-title')).toHaveTextContent('Cooks');
    expect(screen.getByTestId('composer-input')).toBeTruthy();
    expect(screen.queryByLabelText('Voice call')).toBeNull();
  });

  it('the unseen badge counts new arrivals but not older pages', async () => {
    await open();
    const t = threads.get(5)!;
    act(() => t.set(range(101, 200)));
    // 1200 is far enough from the newest message to bring up the jump button, from where arrivals
    // start to count.
    act(() => scrollTo(1200));
    expect(screen.getByTestId('jump-button')).toBeTruthy();
    expect(screen.queryByTestId('jump-badge')).toBeNull();
    // A hundred messages are added at the old end while 200 stays the newest, so nothing counts as
    // unseen.
    act(() => t.set(range(1, 200)));
    expect(screen.queryByTestId('jump-badge')).toBeNull();
    // Now 201 and 202 follow the former newest message, giving a count of 2.
    act(() => t.set(range(1, 202)));
    expect(screen.getByTestId('jump-badge')).toHaveTextContent('2');
    // Coming back near the bottom hides the button and clears the count, so scrolling up again
    // shows no badge.
    act(() => scrollTo(100));
    expect(screen.queryByTestId('jump-button')).toBeNull();
    act(() => scrollTo(1200));
    expect(screen.queryByTestId('jump-badge')).toBeNull();
  });

  it('loads older near the oldest end only while older history exists', async () => {
    await open();
    const t = threads.get(5)!;
    act(() => t.set(range(1, 100)));
    // 4000 of 4200 leaves 200 to the oldest end, close enough to ask for more.
    act(() => scrollTo(4000));
    expect(t.olderCalls).toBe(1);
    // With no older history left, going even closer at 4100 must not ask again; the count stays at
    // 1.
    t.state = t.state.copyWith({ older: 'none' });
    act(() => t.set(range(1, 100)));
    act(() => scrollTo(4100));
    expect(t.olderCalls).toBe(1);
  });

  it('a back gesture while a message is selected clears the selection and stays', async () => {
    await open();
    act(() => threads.get(5)!.set(range(1, 3)));
    fireEvent(screen.getAllByTestId('bubble')[0]!, 'longPress');
    expect(screen.getByTestId('selection-bar')).toBeTruthy();
    // React Native delivers Android's back button as this device event, so emitting it reaches
    // whichever back handler the view has registered.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.queryByTestId('selection-bar')).toBeNull();
    expect(screen.getByTestId('thread-title')).toHaveTextContent('Staff room');
    expect(backs).toEqual([]);
  });

  it('a selected message that leaves the list restores the normal header', async () => {
    await open();
    const t = threads.get(5)!;
    act(() => t.set(range(1, 3)));
    // the list is drawn newest first: the last bubble is the oldest message
    const bubbles = screen.getAllByTestId('bubble');
    fireEvent(bubbles[bubbles.length - 1]!, 'longPress');
    expect(screen.getByTestId('selection-bar')).toBeTruthy();
    // The new list lacks m1, the selected message, so the selection can no longer be matched and
    // the bar goes away.
    act(() => t.set(range(2, 3)));
    expect(screen.queryByTestId('selection-bar')).toBeNull();
    expect(screen.getByTestId('thread-title')).toHaveTextContent('Staff room');
  });

  describe('draws again only the bubbles whose row changed', () => {
    // every emission brings fresh copies of every message, as a read of the store does
    const drawnAfter = (change: () => void) => {
      // Emptied in place because the mocked bubble writes to this same array; this drops the
      // renders from mounting. The result is sorted so that the order of drawing does not matter.
      mockBubbleRenders.length = 0;
      act(change);
      return [...mockBubbleRenders].sort();
    };

    // Each case starts from m1 to m5 already drawn and lists the texts of the rows expected to
    // draw again after its change.
    it.each<[string, (t: FakeThread) => void, string[]]>([
      ['a new message from the same sender draws only its row', (t) => t.set(range(1, 6)), ['m6']],
      [
        'a new message from another member draws only its row',
        (t) => t.set([...range(1, 5), msg(6, { senderId: 11, senderName: 'Ravi' })]),
        ['m6'],
      ],
      [
        'a tick on one message draws only that row',
        (t) => t.set(range(1, 5).map((m) => (m.serverId === 3 ? m.copyWith({ readCount: 2 }) : m))),
        ['m3'],
      ],
      [
        'a reaction on one message draws only that row',
        (t) =>
          t.set(range(1, 5).map((m) => (m.serverId === 2 ? msg(2, { reactions: [new ChatReaction('👍', [1])] }) : m))),
        ['m2'],
      ],
      ['the same messages read again draw nothing', (t) => t.set(range(1, 5)), []],
      [
        'a sync starting and ending draws nothing',
        (t) => {
          t.state = t.state.copyWith({ status: 'syncing' });
          t.set(range(1, 5));
          t.state = t.state.copyWith({ status: 'ready' });
          t.set(range(1, 5));
        },
        [],
      ],
    ])('%s', async (_, change, drawn) => {
      await open();
      const t = threads.get(5)!;
      act(() => t.set(range(1, 5)));
      expect(screen.getAllByTestId('bubble')).toHaveLength(5);
      expect(drawnAfter(() => change(t))).toEqual(drawn);
    });

    it('scrolling, and the jump button it shows, draw no bubble', async () => {
      await open();
      act(() => threads.get(5)!.set(range(1, 5)));
      // 120 stays below the point where the jump button appears, 900 is past it, and going back to
      // 100 hides it; the view redraws for the button, the bubbles do not.
      expect(drawnAfter(() => scrollTo(120))).toEqual([]);
      expect(drawnAfter(() => scrollTo(900))).toEqual([]);
      expect(screen.getByTestId('jump-button')).toBeTruthy();
      expect(drawnAfter(() => scrollTo(100))).toEqual([]);
    });

    it('selecting draws the rows again that now answer a tap, and the selected one shows it', async () => {
      await open();
      act(() => threads.get(5)!.set(range(1, 3)));
      // The first bubble is the newest message, m3.
      const drawn = drawnAfter(() => fireEvent(screen.getAllByTestId('bubble')[0]!, 'longPress'));
      // every row now answers a tap (toggling the selection), so each draws once
      expect(drawn).toEqual(['m1', 'm2', 'm3']);
      // a later copy of the selected message stays selected; nothing else draws again
      expect(drawnAfter(() => threads.get(5)!.set(range(1, 3)))).toEqual([]);
      expect(screen.getByTestId('selection-bar')).toBeTruthy();
      // Tapping the row that is already selected takes the selection away, which brings the normal
      // header back.
      fireEvent.press(screen.getAllByTestId('bubble-row')[0]!);
      expect(screen.queryByTestId('selection-bar')).toBeNull();
    });
  });

  it('tells a refused send of this chat once and leaves another chat’s notice alone', async () => {
    await open();
    act(() => {
      // The notice is for chat 7 while chat 5 is open, so it must stay in place for that chat's
      // own screen.
      service.sendRefused.value = { groupId: 7, reason: 'Not yours' };
    });
    expect(service.sendRefused.value).not.toBeNull();
    act(() => {
      service.sendRefused.value = { groupId: 5, reason: 'You cannot send here.' };
    });
    // Showing the notice also takes it, which is what keeps it from being told twice.
    expect(service.sendRefused.value).toBeNull();
    expect(screen.getByText('You cannot send here.')).toBeTruthy();
  });
});
