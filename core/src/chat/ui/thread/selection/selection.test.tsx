/*
 * Tests the message selection from its rules up to its bar. The first two groups are tables over
 * pure functions: which actions, reactions and delete choices a message gets from its state, its
 * sender, the group and the time. The last group runs the real flows against a recording thread
 * and in-memory clipboard and translation ports, then checks the recorded calls, the snack bar
 * atoms and how often the selection was cleared. `beforeEach` rebuilds all of that state, so no
 * test sees another's calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ChatGroup } from '@core/chat/data/records/chat_group';
import { ChatMessage, type ChatMessageFields } from '@core/chat/data/records/chat_message';
import { MessageStatus } from '@core/chat/data/records/message_status';
import { MemoryTranslation } from '@core/platform/translation/memory_translation';
import { onDeviceTranslationPortProvider } from '@core/platform/translation/on_device_translation_provider';
import { ServerFailure } from '@core/error/failure';
import { clipboardPortProvider } from '@core/platform/clipboard/clipboard_provider';
import { MemoryClipboard } from '@core/platform/clipboard/memory_clipboard';
import { mountApp } from '@core/testing/mount_app';
import { testContainer, type TestRig } from '@core/testing/test_container';
import { failureSnackAtom } from '@core/widgets/show_failure_snack';
import { plainSnackAtom } from '@core/widgets/plain_snack';
import { RecordingThread } from '../../../../testing/chat/recording_thread';
import { SelectionBar } from './selection_bar';
import { deleteFlow, pinFlow, translateFlow, type FlowContext } from './selection_flows';
import { selectionHandlers } from './selection_handlers';
import { selectionHapticProvider } from './selection_haptic';
import { deleteOptions, selectionActions, senderTimeLine, showsReactionBar } from './selection_rules';

const ME = 1;
/**
 * The base message is sent by user 7, with server id 50 and local id 5. The two ids differ on
 * purpose: an expected call that holds 5 shows that the local id was used, and 50 the server id.
 */
const msg = (f: ChatMessageFields = {}) =>
  new ChatMessage({
    serverId: 50,
    localId: 5,
    senderId: 7,
    senderName: 'Asha Rao',
    messageContent: 'lunch at one',
    createdAt: new Date(2025, 2, 5, 13, 4),
    ...f,
  });
const mine = (f: ChatMessageFields = {}) => msg({ senderId: ME, ...f });
/**
 * Failed before the service gave it an id: `serverId` is 0 while the local id 5 stays, which is
 * what retry and the local delete work by.
 */
const failed = { status: MessageStatus.failed, serverId: 0 };
/**
 * The user is a plain member here, so the group's rule keeps them from sending.
 */
const onlyAdmins = new ChatGroup({ id: 4, onlyAdminsSend: true, myRole: 'member' });

describe('the action set by message state', () => {
  // The columns are the case name, the message, whether it is mine, the group, the expected bar
  // and the expected menu. Rows differ from the sent text in one respect or a few, so a changed
  // list points at its rule: without a local copy `star` goes, with blank text `copy` and
  // `translate` go, and where only admins send `reply` and `pin` go.
  it.each<[string, ChatMessage, boolean, ChatGroup | null, string[], string[]]>([
    [
      "another member's sent text",
      msg(),
      false,
      null,
      ['reply', 'pin', 'copy', 'star', 'forward', 'delete'],
      ['report', 'translate', 'from'],
    ],
    [
      'my sent text',
      mine(),
      true,
      null,
      ['reply', 'pin', 'copy', 'star', 'forward', 'delete'],
      ['info', 'translate', 'from'],
    ],
    [
      'a pinned, starred one',
      msg({ pinnedAt: new Date(), starredAt: new Date() }),
      false,
      null,
      ['reply', 'unpin', 'copy', 'unstar', 'forward', 'delete'],
      ['report', 'translate', 'from'],
    ],
    [
      'a member where only admins send',
      msg(),
      false,
      onlyAdmins,
      ['copy', 'star', 'forward', 'delete'],
      ['report', 'translate', 'from'],
    ],
    ['my failed text', mine(failed), true, null, ['copy', 'delete'], ['retry', 'from']],
    [
      'my failed photo',
      mine({ ...failed, messageType: 'image', messageContent: null }),
      true,
      null,
      ['delete'],
      ['retry', 'from'],
    ],
    ['my pending text', mine({ status: MessageStatus.pending, serverId: 0 }), true, null, ['copy', 'delete'], ['from']],
    ['a deleted message', msg({ messageType: 'deleted' }), false, null, ['delete'], ['from']],
    [
      'a sent one with no local copy',
      msg({ localId: null }),
      false,
      null,
      ['reply', 'pin', 'copy', 'forward', 'delete'],
      ['report', 'translate', 'from'],
    ],
    [
      'a sent photo without caption',
      msg({ messageType: 'image', messageContent: '  ' }),
      false,
      null,
      ['reply', 'pin', 'star', 'forward', 'delete'],
      ['report', 'from'],
    ],
  ])('%s', (_, m, isMine, group, bar, menu) => {
    // `toEqual` compares arrays by position, so the order of the buttons and menu entries is
    // checked as well.
    expect(selectionActions(m, { mine: isMine, group })).toEqual({ bar, menu });
  });

  // The same admins-only setting gives false for a member and true for an admin. A blocked chat
  // and a failed message give false too.
  it('the reaction bar shows where the user may send and the message takes reactions', () => {
    expect(showsReactionBar(msg(), null)).toBe(true);
    expect(showsReactionBar(msg(), onlyAdmins)).toBe(false);
    expect(showsReactionBar(msg(), new ChatGroup({ onlyAdminsSend: true, myRole: 'admin' }))).toBe(true);
    expect(showsReactionBar(msg(), new ChatGroup({ blocked: true }))).toBe(false);
    expect(showsReactionBar(mine(failed), null)).toBe(false);
  });

  it('the sender and time line', () => {
    // Five hours after the message on the same day (month 2 is March), hence "Today 13:04". My own
    // line leaves out the name, and a missing time leaves the name alone, without the dot.
    const now = new Date(2025, 2, 5, 18, 0);
    expect(senderTimeLine(msg(), false, now)).toBe('Asha Rao · Today 13:04');
    expect(senderTimeLine(mine(), true, now)).toBe('Today 13:04');
    expect(senderTimeLine(msg({ createdAt: null }), false, now)).toBe('Asha Rao');
  });
});

describe('the delete options', () => {
  const sentAt = new Date(2025, 2, 5, 12, 0);
  // Times are counted from `sentAt`, so `after(24 * 60)` lies exactly 24 hours later, to the
  // millisecond.
  const after = (minutes: number) => new Date(sentAt.getTime() + minutes * 60_000);

  // The limit itself is excluded: at 23 h 59 min "all" is offered, at exactly 24 h no longer. A
  // message without a time counts as too old, and one that was not sent offers just the local
  // delete.
  it.each<[string, ChatMessage, boolean, Date, string[]]>([
    ['mine at 23 h 59 min', mine({ createdAt: sentAt }), true, after(23 * 60 + 59), ['me', 'all']],
    ['mine at 24 h', mine({ createdAt: sentAt }), true, after(24 * 60), ['me']],
    ["another's, fresh", msg({ createdAt: sentAt }), false, after(1), ['me']],
    ['mine without a time', mine({ createdAt: null }), true, after(1), ['me']],
    ['mine, failed', mine({ ...failed, createdAt: sentAt }), true, after(1), ['local']],
    ['mine, pending', mine({ status: MessageStatus.pending, serverId: 0 }), true, after(1), ['local']],
    ['a deleted one of mine', mine({ messageType: 'deleted', createdAt: sentAt }), true, after(1), ['me']],
  ])('%s', (_, m, isMine, now, options) => {
    expect(deleteOptions(m, isMine, now)).toEqual(options);
  });
});

describe('the selection flows', () => {
  let rig: TestRig;
  let thread: RecordingThread;
  let clipboard: MemoryClipboard;
  let engine: MemoryTranslation;
  let ticks: number;
  let cleared: number;
  // `isShown` reads this variable at each call, so a test can set it to false after `ctx` was
  // built.
  let shown: boolean;
  let ctx: FlowContext;
  beforeEach(() => {
    thread = new RecordingThread();
    clipboard = new MemoryClipboard();
    // Tells the engine which language it detects for each text: the base message is English, the
    // other one Hindi.
    engine = new MemoryTranslation({ languages: { 'lunch at one': 'en', 'khana ek baje': 'hi' } });
    ticks = 0;
    cleared = 0;
    shown = true;
    rig = testContainer({
      overrides: [
        clipboardPortProvider.overrideWith(clipboard),
        onDeviceTranslationPortProvider.overrideWith(engine),
        selectionHapticProvider.overrideWith({ selection: async () => void ticks++ }),
      ],
    });
    ctx = { container: rig.container, thread, isShown: () => shown, clearSelection: () => cleared++ };
    // The sheets opened through the container need a mounted app to appear in; without it the
    // presses below would find nothing.
    mountApp(rig.container);
  });
  afterEach(() => rig.container.dispose());
  // The text of the plain snack bar now in the atom, or null when there is none.
  const plain = () => rig.container.read(plainSnackAtom)?.message ?? null;

  it('the delete sheet at 23 h 59 min deletes for everyone; "Delete for me" keeps it for the others', async () => {
    const sentAt = new Date(2025, 2, 5, 12, 0);
    const m = mine({ createdAt: sentAt });
    let run!: Promise<void>;
    // The promise is stored and not returned to `act`, because the flow waits for a press that
    // comes later; awaiting it here would hang. 86,340,000 ms is 23 h 59 min, one minute inside
    // the limit.
    await act(async () => void (run = deleteFlow(ctx, m, true, new Date(sentAt.getTime() + 86_340_000))));
    expect(screen.getByText('Delete for me')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Delete for everyone')));
    await act(() => run);
    // The same message at exactly 24 h (86,400,000 ms): the choice for everyone has gone.
    await act(async () => void (run = deleteFlow(ctx, m, true, new Date(sentAt.getTime() + 86_400_000))));
    expect(screen.queryByText('Delete for everyone')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Delete for me')));
    await act(() => run);
    // The last value is the "for everyone" flag: true from the first sheet, false from "Delete for
    // me".
    expect(thread.calls).toEqual([
      ['deleteSent', 50, true],
      ['deleteSent', 50, false],
    ]);
    expect(cleared).toBe(2);
  });

  it('a failed message is deleted from this phone by its local id', async () => {
    let run!: Promise<void>;
    await act(async () => void (run = deleteFlow(ctx, mine(failed), true)));
    expect(screen.queryByText('Delete for me')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Delete from this phone')));
    await act(() => run);
    expect(thread.calls).toEqual([['deleteLocal', 5]]);
  });

  it('a failed pin shows the failure; a pin that worked says so, an unpin says nothing', async () => {
    // The failure is expected to hit one call: the second pin below has to succeed without any
    // reset.
    thread.failures.set('pin', new ServerFailure('Only admins can pin.'));
    await act(() => pinFlow(ctx, msg(), true));
    expect(rig.container.read(failureSnackAtom)?.message).toBe('Only admins can pin.');
    await act(() => pinFlow(ctx, msg(), true));
    expect(plain()).toBe('Message pinned');
    // Emptied first, so that null after the unpin proves that nothing was written, not that the
    // old text was missed.
    rig.container.write(plainSnackAtom, null);
    await act(() => pinFlow(ctx, msg(), false));
    expect(plain()).toBeNull();
  });

  // Runs the flow with Hindi as the target and returns what reached the sink, in order: `+50` is
  // the spinner on, `-50` the spinner off, and `50=…` the text for server id 50.
  async function translate(m: ChatMessage) {
    const seen: string[] = [];
    const sink = {
      setTranslating: (id: number, on: boolean) => seen.push(`${on ? '+' : '-'}${id}`),
      setTranslation: (id: number, text: string) => seen.push(`${id}=${text}`),
    };
    let run!: Promise<void>;
    await act(async () => void (run = translateFlow(ctx, m, sink)));
    await act(async () => fireEvent.press(screen.getByTestId('translate-to-hi')));
    await act(() => run);
    return seen;
  }

  it('translating with a missing model first tells of the download, then shows the text', async () => {
    const seen = await translate(msg());
    // Neither model is present at the start, so both are fetched, the source language before the
    // target.
    expect(engine.callsOf('download').map((c) => c.language)).toEqual(['en', 'hi']);
    expect(seen).toEqual(['+50', '50=[en→hi] lunch at one', '-50']);
    expect(plain()).toBe('Downloading the language once — about a minute…');
  });

  // Each row prepares the engine so that the flow stops at a different step, and returns the
  // message to translate.
  it.each<[string, (e: MemoryTranslation) => ChatMessage, string]>([
    [
      'a text already in that language',
      (e) => {
        // The text is detected as Hindi and the helper picks Hindi, so source and target are
        // equal.
        e.models.add('hi');
        return msg({ messageContent: 'khana ek baje' });
      },
      'This message is already in that language.',
    ],
    [
      'a failed download',
      (e) => {
        // No model was added, so a download is needed, and it fails.
        e.downloadSucceeds = false;
        return msg();
      },
      'Could not download the language. Check the internet and try again.',
    ],
    [
      'any other error',
      (e) => {
        // Both models are there, so no download gets in the way and the error comes from the
        // translation itself. It is a plain `Error`, which is why the general text is shown.
        e.models.add('en').add('hi');
        e.translateError = new Error('engine crashed');
        return msg();
      },
      'Could not translate this message.',
    ],
  ])('%s shows its error and ends the spinner', async (_, setUp, text) => {
    const seen = await translate(setUp(engine));
    expect(plain()).toBe(text);
    // No text entry between the two marks: a failed run stores no translation but still ends the
    // spinner.
    expect(seen).toEqual(['+50', '-50']);
  });

  it('the bar runs the wired handlers: copy, star, retry, reply, info, forward', async () => {
    const replies: number[] = [];
    const infos: number[] = [];
    let forwarded = false;
    const wire = (m: ChatMessage, isMine: boolean) =>
      selectionHandlers({
        ...ctx,
        message: m,
        mine: isMine,
        startReply: (r) => replies.push(r.serverId),
        // The assignment also makes the promise resolve to true, which is what brings up
        // "Forwarded".
        showForward: async () => (forwarded = true),
        openInfo: (i) => infos.push(i.serverId),
        openReport: () => {},
        translations: { setTranslating: () => {}, setTranslation: () => {} },
      });
    const m = mine();
    const view = mountApp(rig.container, <SelectionBar message={m} mine group={null} handlers={wire(m, true)} />);
    await act(async () => fireEvent.press(screen.getByTestId('action-copy')));
    expect(clipboard.text).toBe('lunch at one');
    expect(plain()).toBe('Copied');
    await act(async () => fireEvent.press(screen.getByTestId('action-star')));
    await act(async () => fireEvent.press(screen.getByTestId('action-reply')));
    await act(async () => fireEvent.press(screen.getByTestId('action-forward')));
    expect(forwarded).toBe(true);
    expect(plain()).toBe('Forwarded');
    // the menu's entries run the same handlers (Paper's menu cannot measure itself under jest)
    await act(async () => wire(m, true).onInfo());
    expect(replies).toEqual([50]);
    expect(infos).toEqual([50]);
    // Copy, reply, forward and info leave no thread call. Star passes true because the message was
    // not starred yet.
    expect(thread.calls).toEqual([['star', 5, true]]);
    view.unmount();
  });

  it('a failed message offers no reply and retries by its local id', async () => {
    const f = mine(failed);
    const wire = (m: ChatMessage) =>
      selectionHandlers({
        ...ctx,
        message: m,
        mine: true,
        startReply: () => {},
        showForward: async () => false,
        openInfo: () => {},
        openReport: () => {},
        translations: { setTranslating: () => {}, setTranslation: () => {} },
      });
    mountApp(rig.container, <SelectionBar message={f} mine group={null} handlers={wire(f)} />);
    expect(screen.queryByTestId('action-reply')).toBeNull();
    // Retry sits in the menu, so its handler is called directly, as with info above.
    await act(async () => wire(f).onRetry());
    expect(thread.calls).toEqual([['retry', 5]]);
    expect(cleared).toBe(1);
  });

  it('no snack bar once the screen is gone', async () => {
    shown = false;
    // The pin itself still runs and succeeds; what the hidden screen suppresses is its message.
    await act(() => pinFlow(ctx, msg(), true));
    expect(plain()).toBeNull();
  });
});
