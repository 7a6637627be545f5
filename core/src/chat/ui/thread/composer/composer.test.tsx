/*
 * Tests the pure rules for file types and the send button, then drives a mounted Composer by
 * pressing its buttons. Memory versions of the recorder, audio files, media picker and document
 * picker replace the device, and a recording thread keeps the calls it gets. A shared events list
 * holds text sends, reply cancels and jumps in the order they happen, which the thread's own call
 * list could not show. Snack messages are read back from the container's atoms.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { ChatMessage } from '@core/chat/data/records/chat_message';
import { ServerFailure } from '@core/error/failure';
import {
  audioFilesProvider,
  audioPlayerPortProvider,
  audioRecorderFactoryProvider,
} from '@core/platform/audio/audio_providers';
import { documentPickerPortProvider } from '@core/platform/document_picker/document_picker_provider';
import { MemoryAudioFiles, MemoryAudioPlayer, MemoryAudioRecorder } from '@core/platform/audio/memory_audio';
import { MemoryDocumentPicker } from '@core/platform/document_picker/memory_document_picker';
import { mountApp } from '@core/testing/mount_app';
import { testContainer, type TestRig } from '@core/testing/test_container';
import { failureSnackAtom } from '@core/widgets/show_failure_snack';
import { plainSnackAtom } from '@core/widgets/plain_snack';
import { RecordingThread } from '../../../../testing/chat/recording_thread';
import { chatMediaPickerProvider } from './chat_media_picker_provider';
import { Composer } from './composer';
import { detectFileType, detectPickedType, sendButtonState } from './composer_rules';
import { MemoryChatMediaPicker } from './memory_chat_media_picker';

describe('type detection', () => {
  // Extensions match in either case. A name without an extension, one ending in a dot and an
  // unknown extension all fall back to file.
  it.each<[string, string]>([
    ['/x/photo.jpeg', 'image'],
    ['/x/IMG_1.HEIC', 'image'],
    ['/x/clip.MOV', 'video'],
    ['/x/clip.3gp', 'video'],
    ['/x/REPORT.PDF', 'file'],
    ['/x/notes', 'file'],
    ['/x/archive.tar.gz', 'file'],
    ['/x/ends-with-dot.', 'file'],
  ])('%s is sent as %s', (path, type) => expect(detectFileType(path)).toBe(type));

  it("a browser's blob address is typed by the file's own name", () => {
    expect(detectPickedType({ path: 'blob:http://127.0.0.1/3f2a', name: 'lunch.MP4' })).toBe('video');
    // The path's png wins over the name's pdf here; the name decides in the blob case above, where
    // the address has no extension.
    expect(detectPickedType({ path: '/cache/lunch.png', name: 'other.pdf' })).toBe('image');
  });

  it('the send button', () => {
    // The steps show which state wins: starting beats typed text, and sending a file beats a
    // running recording.
    const s = { sendingFile: false, starting: false, recording: false, hasText: false };
    expect(sendButtonState(s)).toBe('record');
    expect(sendButtonState({ ...s, hasText: true })).toBe('send-text');
    expect(sendButtonState({ ...s, starting: true, hasText: true })).toBe('disabled');
    expect(sendButtonState({ ...s, recording: true })).toBe('stop-and-send');
    expect(sendButtonState({ ...s, sendingFile: true, recording: true })).toBe('spinner');
  });
});

describe('Composer', () => {
  let rig: TestRig;
  let thread: RecordingThread;
  let files: MemoryAudioFiles;
  let mic: MemoryAudioRecorder;
  let media: MemoryChatMediaPicker;
  let docs: MemoryDocumentPicker;
  let events: unknown[];
  // Sent by user 7 while the host's own id is 1, so the quoted message is someone else's. Its
  // serverId 9 is what the events list shows for a kept quote.
  const target = new ChatMessage({ serverId: 9, senderId: 7, senderName: 'Ravi', messageContent: 'earlier' });

  beforeEach(() => {
    thread = new RecordingThread();
    files = new MemoryAudioFiles();
    // The recorder shares the file store with the provider override, so a test can see there that
    // a take was removed.
    mic = new MemoryAudioRecorder(files);
    media = new MemoryChatMediaPicker();
    docs = new MemoryDocumentPicker();
    events = [];
    rig = testContainer({
      overrides: [
        audioFilesProvider.overrideWith(files),
        audioRecorderFactoryProvider.overrideWith(() => mic),
        audioPlayerPortProvider.overrideWith(new MemoryAudioPlayer()),
        chatMediaPickerProvider.overrideWith(media),
        documentPickerPortProvider.overrideWith(docs),
      ],
    });
    // Bound before the method is replaced, so the wrapper can log the call and still pass it on to
    // the real recording.
    const send = thread.sendText.bind(thread);
    thread.sendText = (text, reply) => {
      events.push(['sendText', text, reply?.serverId ?? null]);
      return send(text, reply);
    };
  });
  afterEach(() => {
    rig.container.dispose();
    // One test switches to a fake clock; real timers come back here so the next test does not
    // inherit it.
    jest.useRealTimers();
  });

  // Plays the part of the thread screen: it owns the text and the reply target and changes them
  // through the callbacks. Every mount starts with a reply target set.
  function Host({ initialText = '', folder = '/media' }: { initialText?: string; folder?: string | null }) {
    const [text, setText] = useState(initialText);
    const [reply, setReply] = useState<ChatMessage | null>(target);
    return (
      <Composer
        text={text}
        onChangeText={setText}
        thread={thread}
        mediaFolder={folder}
        onSent={() => events.push('jump')}
        myId={1}
        replyTarget={reply}
        onCancelReply={() => {
          events.push('cancel-reply');
          setReply(null);
        }}
      />
    );
  }
  const plain = () => rig.container.read(plainSnackAtom)?.message ?? null;

  it('clears the reply target before queueing; the queued message keeps the quote', async () => {
    mountApp(rig.container, <Host initialText="  lunch at one  " />);
    expect(screen.getByTestId('reply-preview')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('send-button')));
    // The order is the point. The reply is cancelled first, yet the send still carries id 9, and
    // the jump comes last. The text arrives trimmed.
    expect(events).toEqual(['cancel-reply', ['sendText', 'lunch at one', 9], 'jump']);
    expect(screen.queryByTestId('reply-preview')).toBeNull();
    expect(screen.getByTestId('composer-input').props.value).toBe('');
  });

  it('a text of spaces and new lines is not sent: the button records instead and the field keeps it', async () => {
    // With no media folder the press on record does nothing, so the field stays on screen and its
    // value can be read afterwards.
    mountApp(rig.container, <Host initialText={' \n  '} folder={null} />);
    expect(screen.getByLabelText('Record a voice message')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('send-button')));
    expect(thread.calls).toEqual([]);
    expect(screen.getByTestId('composer-input').props.value).toBe(' \n  ');
  });

  it('drops a take under 500 ms and sends a longer one as a reply, deleting the take', async () => {
    // The fixed start time makes the take's file name predictable further down.
    jest.useFakeTimers({ now: 1_000_000 });
    mountApp(rig.container, <Host />);
    await act(async () => fireEvent.press(screen.getByTestId('send-button')));
    expect(screen.getByTestId('recording-bar')).toBeTruthy();
    // the reply preview hides while recording but the target stays
    expect(screen.queryByTestId('reply-preview')).toBeNull();
    // One millisecond short of the 500 ms limit, so this take is dropped.
    await act(async () => void jest.advanceTimersByTime(499));
    await act(async () => fireEvent.press(screen.getByTestId('send-button')));
    expect(plain()).toBe('Hold a little longer to record a voice message.');
    expect(thread.calls).toEqual([]);
    // The dropped take leaves the reply target alone, so the next recording can still be sent as
    // the reply.
    expect(screen.getByTestId('reply-preview')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('send-button')));
    await act(async () => void jest.advanceTimersByTime(1500));
    // 1500 ms shows as 0:02: the half second is rounded up.
    expect(screen.getByTestId('recording-bar')).toHaveTextContent(/0:02/);
    await act(async () => fireEvent.press(screen.getByTestId('send-button')));
    // The second take starts after the 499 ms of the first, at 1,000,000 + 499 = 1,000,499, and
    // the file is named by that start time.
    const take = `/media/rec/rec_${1_000_499}.m4a`;
    // Voice notes carry a duration and no file name; picked files do the opposite.
    expect(thread.calls).toEqual([['sendFile', take, 'voice', { durationMs: 1500, fileName: null, replyTo: target }]]);
    expect(files.removed).toContain(take);
    expect(files.files.has(take)).toBe(false);
  });

  it('without the microphone says so and stays as it was', async () => {
    mic.permission = false;
    mountApp(rig.container, <Host />);
    await act(async () => fireEvent.press(screen.getByTestId('send-button')));
    expect(plain()).toBe('Microphone permission is needed for voice messages.');
    expect(screen.queryByTestId('recording-bar')).toBeNull();
  });

  it('cancelling a recording sends nothing and deletes the take', async () => {
    mountApp(rig.container, <Host />);
    await act(async () => fireEvent.press(screen.getByTestId('send-button')));
    await act(async () => fireEvent.press(screen.getByTestId('recording-cancel')));
    expect(thread.calls).toEqual([]);
    // The length is checked instead of the name, because this test runs on the real clock and the
    // name holds the time.
    expect(files.removed).toHaveLength(1);
    expect(screen.queryByTestId('recording-bar')).toBeNull();
  });

  // Opens the sheet and picks an option. Each press has its own act so the sheet is on screen
  // before its option is looked up.
  async function attach(choice: string) {
    await act(async () => fireEvent.press(screen.getByTestId('attach')));
    await act(async () => fireEvent.press(screen.getByTestId(`attach-${choice}`)));
  }

  // The bmp row shows that a gallery item outside the known image and video extensions goes out as
  // a file. The upper-case rows check that the documents path ignores case too.
  it.each<[string, string, { path: string; name: string }, string]>([
    ['a gallery video', 'gallery', { path: '/c/clip.mp4', name: 'clip.mp4' }, 'video'],
    ['a gallery item of another kind', 'gallery', { path: '/c/scan.bmp', name: 'scan.bmp' }, 'file'],
    ['an upper-case PDF document', 'document', { path: '/c/MENU.PDF', name: 'MENU.PDF' }, 'file'],
    ['an upper-case MOV document', 'document', { path: '/c/CLIP.MOV', name: 'CLIP.MOV' }, 'video'],
    ['a camera photo', 'camera', { path: '/c/x.jpg', name: 'x.jpg' }, 'image'],
    ['a recorded video', 'video', { path: '/c/v.mp4', name: 'v.mp4' }, 'video'],
  ])('%s is sent as its type with its name', async (_, choice, picked, type) => {
    // Documents come from a separate picker, so the answer must be queued on the one this choice
    // will ask.
    (choice === 'document' ? docs.answers : media.answers).push(picked);
    mountApp(rig.container, <Host />);
    await attach(choice);
    expect(thread.calls).toEqual([
      ['sendFile', picked.path, type, { durationMs: null, fileName: picked.name, replyTo: target }],
    ]);
    // The reply target is cleared before the file is queued and the jump follows once that has
    // succeeded.
    expect(events).toEqual(['cancel-reply', 'jump']);
  });

  it('asks for the rear camera at quality 85 and 1920 px, and a video of at most 180 s', async () => {
    mountApp(rig.container, <Host />);
    await attach('camera');
    await attach('video');
    // Permission is asked anew before each camera use, for the photo and again for the video.
    expect(media.asked).toEqual(['permission', 'photo q85 w1920', 'permission', 'video 180s']);
  });

  it('without the camera permission the camera does not open', async () => {
    media.permission = 'denied';
    mountApp(rig.container, <Host />);
    await attach('camera');
    expect(plain()).toBe('Camera permission is needed to take a photo or video.');
    // The list ends at the permission request, which proves that the camera was not launched.
    expect(media.asked).toEqual(['permission']);
  });

  it('a picker error and a failed queueing each say so', async () => {
    // A queued Error makes the pick itself fail, so sending is never reached and the plain snack
    // appears.
    media.answers.push(new Error('no gallery'));
    mountApp(rig.container, <Host />);
    await attach('gallery');
    expect(plain()).toBe('Could not pick that. Try again.');
    media.answers.push({ path: '/c/a.png', name: 'a.png' });
    // Now the pick works and the thread fails. A Failure goes to the failure snack with its own
    // message instead of the general picker text.
    thread.failures.set('sendFile', new ServerFailure('No room left on this phone.'));
    await attach('gallery');
    expect(rig.container.read(failureSnackAtom)?.message).toBe('No room left on this phone.');
    // the reply target was cleared all the same, and the spinner is gone
    expect(screen.queryByTestId('reply-preview')).toBeNull();
    expect(screen.getByTestId('send-button')).toBeTruthy();
  });

  it('while a file is queued the attach button is disabled and a spinner takes the send button', async () => {
    // The promise's executor runs at once, so release already holds the real resolver on the next
    // line. Until it is called, sendFile stays pending and the busy state can be observed.
    let release = () => {};
    const hold = new Promise<void>((r) => (release = r));
    thread.sendFile = async () => hold;
    docs.answers.push({ path: '/c/a.pdf', name: 'a.pdf' });
    mountApp(rig.container, <Host />);
    await attach('document');
    expect(screen.getByTestId('send-spinner')).toBeTruthy();
    expect(screen.getByTestId('attach')).toBeDisabled();
    await act(async () => release());
    expect(screen.queryByTestId('send-spinner')).toBeNull();
  });
});
