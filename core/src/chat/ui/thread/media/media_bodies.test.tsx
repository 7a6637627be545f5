/*
 * Tests the media rules as plain functions, then the message bodies drawn in a mounted app. The
 * second group swaps the file system and the file opener for test versions through the container,
 * and passes in a thread that records its calls. What a body did is then read from those recorded
 * calls, the opened files and the text on screen. Each drawn test goes through the draw helper or
 * mounts its own wrapper, and waits for an expected testID before it checks anything.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import path from 'node:path';
import React from 'react';
import { Text } from 'react-native';

import { ChatMessage, type ChatMessageFields } from '@core/chat/data/records/chat_message';
import { MessageStatus } from '@core/chat/data/records/message_status';
import { MemoryOpenFile } from '@core/platform/open_file/memory_open_file';
import { openFilePortProvider } from '@core/platform/open_file/open_file_provider';
import { fileSystemPortProvider } from '@core/platform/providers';
import { mountApp } from '@core/testing/mount_app';
import { NodeFileSystem } from '@core/testing/node_file_system';
import { testContainer, type TestRig } from '@core/testing/test_container';
import { RecordingThread } from '../../../../testing/chat/recording_thread';
import { fetchOnUpdate, fileExtLabel, mediaStartAction, voiceControlsView } from './media_rules';
import { MessageBody, type MessageBodyProps } from './message_body';

/**
 * The cases rely on what the record defaults to when a field is left out: a sent status and media
 * not yet acknowledged. Fields passed in f win over the ones set here.
 */
const msg = (f: ChatMessageFields = {}) =>
  new ChatMessage({ serverId: 40, localId: 4, senderId: 7, fileUrl: 'https://x/f', fileSize: 2048, ...f });
const pending = MessageStatus.pending;

describe('the media loader rules', () => {
  // Columns: title, message fields, autoFetch, whether the file is held, expected action. The two
  // pending rows differ only in the held flag, which shows that an unsent message is left alone
  // either way.
  it.each<[string, ChatMessageFields, boolean, boolean, string]>([
    ['a received photo it lacks: fetch', {}, true, false, 'fetch'],
    ['a received video it lacks: wait for a tap', {}, false, false, 'none'],
    ['an own pending photo held here: nothing', { status: pending }, true, true, 'none'],
    ['an own pending photo not held: nothing', { status: pending }, true, false, 'none'],
    ['a held, unacknowledged one: acknowledge', {}, false, true, 'acknowledge'],
    ['a held, acknowledged one: nothing', { mediaAcked: true }, true, true, 'none'],
  ])('%s', (_, f, auto, held, action) => {
    expect(mediaStartAction(msg(f), auto, held)).toBe(action);
  });

  it('fetches on an update only when an auto body just saw the message become sent', () => {
    const before = msg({ status: pending });
    const after = msg();
    expect(fetchOnUpdate(before, after, true, false)).toBe(true);
    // The same sent message on both sides is no transition, so an unrelated redraw does not
    // download again.
    expect(fetchOnUpdate(after, after, true, false)).toBe(false);
    expect(fetchOnUpdate(before, after, false, false)).toBe(false);
    expect(fetchOnUpdate(before, after, true, true)).toBe(false);
  });

  it('names a file type by its extension, or its whole name without a dot', () => {
    // The last dot decides, so "final" is not taken as the extension.
    expect(fileExtLabel('menu.final.pdf')).toBe('PDF');
    expect(fileExtLabel('README')).toBe('README');
  });

  it('a voice note counts the player only while it is the current one', () => {
    const idle = { currentPath: null, playing: false, position: 0, duration: 0 };
    // With another path or none in the player, the length comes from the message: 7000 ms,
    // position 0.
    expect(voiceControlsView('/a.m4a', 7000, idle)).toMatchObject({ playing: false, labelMs: 7000, progress: 0 });
    const playing = { currentPath: '/a.m4a', playing: true, position: 2000, duration: 8000 };
    // The player's own duration replaces the message's 7000 once this note is current: 2000 / 8000
    // = 0.25.
    expect(voiceControlsView('/a.m4a', 7000, playing)).toMatchObject({ playing: true, labelMs: 2000, progress: 0.25 });
    // A paused note is still the current one, so its label stays at the position instead of going
    // back to the total.
    expect(voiceControlsView('/a.m4a', 7000, { ...playing, playing: false })).toMatchObject({ labelMs: 2000 });
    expect(voiceControlsView('/b.m4a', 7000, playing)).toMatchObject({ playing: false, labelMs: 7000 });
  });
});

describe('the media bodies', () => {
  let rig: TestRig;
  let files: NodeFileSystem;
  let opener: MemoryOpenFile;
  let thread: RecordingThread;
  beforeEach(async () => {
    files = await NodeFileSystem.create();
    opener = new MemoryOpenFile();
    thread = new RecordingThread();
    // The container gets the same files object that held writes to, so the loader's exists check
    // can find those paths.
    rig = testContainer({
      overrides: [fileSystemPortProvider.overrideWith(files), openFilePortProvider.overrideWith(opener)],
    });
  });
  afterEach(() => rig.container.dispose());

  // Puts a small real file in the document folder and returns its path, for use as a message's
  // localPath.
  const held = async (name: string) => {
    const p = path.join(files.documentFolder, name);
    await files.writeBytes(p, new Uint8Array([1, 2, 3]));
    return p;
  };
  // Pass shows when the body should end in something other than its placeholder, such as
  // "file-ready" or "media-gone".
  const draw = async (kind: MessageBodyProps['kind'], m: ChatMessage, shows = `${kind}-placeholder`) => {
    const openers = { openImage: jest.fn(), openVideo: jest.fn() };
    const view = mountApp(
      rig.container,
      <MessageBody kind={kind} message={m} thread={thread} mine={false} openers={openers} />,
    );
    // the loader first asks the file system whether the copy is here
    await waitFor(() => expect(screen.getByTestId(shows)).toBeTruthy());
    return { view, openers };
  };

  it('a received photo downloads at once; a video and a file wait for a tap', async () => {
    await draw('image', msg());
    expect(thread.names()).toEqual(['ensureMedia']);
    // Both draws share one thread, so the photo's call is cleared before the video is checked.
    thread.calls.length = 0;
    await draw('video', msg({ fileSize: null }));
    expect(thread.names()).toEqual([]);
    expect(screen.getByTestId('video-pill')).toHaveTextContent('Video · ');
    await act(async () => fireEvent.press(screen.getByTestId('media-download')));
    expect(thread.names()).toEqual(['ensureMedia']);
  });

  it('a pending own photo shows its local copy and is neither fetched nor acknowledged', async () => {
    const p = await held('out_1.png');
    // The status is pending, so the start rule returns "none" although the copy is held and
    // unacknowledged.
    const { openers } = await draw('image', msg({ serverId: 0, status: pending, localPath: p }), 'image-ready');
    expect(screen.getByTestId('image-ready')).toBeTruthy();
    expect(thread.calls).toEqual([]);
    fireEvent.press(screen.getByTestId('image-ready'));
    expect(openers.openImage).toHaveBeenCalledWith(p, '');
  });

  it('a photo that becomes sent while shown downloads then', async () => {
    const [before, after] = [msg({ status: pending, serverId: 0 }), msg()];
    // Keeps one MessageBody mounted while its message changes. That takes the loader through its
    // update effect; a fresh mount would only test the start rule.
    function Flip() {
      const [m, setM] = React.useState(before);
      return (
        <>
          <Text onPress={() => setM(after)}>flip</Text>
          <MessageBody kind="image" message={m} thread={thread} mine={false} openers={{} as never} />
        </>
      );
    }
    mountApp(rig.container, <Flip />);
    await waitFor(() => expect(screen.getByTestId('image-placeholder')).toBeTruthy());
    expect(thread.calls).toEqual([]);
    await act(async () => fireEvent.press(screen.getByText('flip')));
    expect(thread.names()).toEqual(['ensureMedia']);
  });

  it('a held, sent attachment not yet acknowledged is acknowledged once', async () => {
    const p = await held('40.pdf');
    await draw('file', msg({ localPath: p, fileName: 'menu.pdf' }), 'file-ready');
    // The file is held and a file body never fetches by itself, so this single call can only be
    // the acknowledgement.
    expect(thread.names()).toEqual(['ensureMedia']);
    expect(screen.getByTestId('file-ready')).toBeTruthy();
  });

  it('a download in progress spins and cannot be started twice', async () => {
    let release = () => {};
    // The executor runs at once, so release is already the real resolver when the test goes on.
    // Until it is called the download stays open.
    thread.hold = new Promise((r) => (release = r));
    await draw('file', msg({ fileName: 'a.pdf' }));
    await act(async () => fireEvent.press(screen.getByTestId('file-placeholder')));
    expect(screen.getByTestId('media-busy')).toBeTruthy();
    // The busy row is disabled, and the loader's own busy flag would also turn a second fetch
    // away.
    await act(async () => fireEvent.press(screen.getByTestId('file-placeholder')));
    expect(thread.names()).toEqual(['ensureMedia']);
    await act(async () => release());
    // The spinner goes because the call has settled; the message still has no local copy, so the
    // placeholder stays.
    expect(screen.queryByTestId('media-busy')).toBeNull();
  });

  it('a file gone on the server and not held shows the gone notice', async () => {
    await draw('image', msg({ fileGone: true, fileUrl: null }), 'media-gone');
    expect(screen.getByText('Media no longer available')).toBeTruthy();
  });

  it.each<[string, MemoryOpenFile['answer'], string | null]>([
    ['opens the file', 'opened', null],
    ['no app takes it', 'no-app', 'No app on this phone opens README files.'],
    ['opening fails', new Error('denied'), 'Could not open the file.'],
  ])('a held file %s', async (_, answer, snack) => {
    opener.answer = answer;
    const p = await held('40');
    // mediaAcked keeps the loader from calling the thread, which leaves the opener as the one
    // thing under test.
    await draw('file', msg({ localPath: p, fileName: 'README', mediaAcked: true }), 'file-ready');
    expect(screen.getByTestId('file-type')).toHaveTextContent('README · 2 KB');
    await act(async () => fireEvent.press(screen.getByTestId('file-ready')));
    expect(opener.opened).toEqual([{ path: p, fileName: 'README' }]);
    // Both failure texts contain "open", so finding no such text shows that neither was displayed.
    if (snack) expect(screen.getByText(snack)).toBeTruthy();
    else expect(screen.queryByText(/open/)).toBeNull();
  });
});
