/*
 * Tests the status palette and file type helpers on their own, then the composers and the add
 * sheet against a shared test server. The server runs for the whole group, while its request log,
 * feed and answers are set again before each test. Every composer test makes its own rig, mounts a
 * screen or the bare app on it, and checks the request bodies, the navigation depth or the snack
 * atoms.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { mountApp } from '@core/testing/mount_app';
import type { TestRig } from '@core/testing/test_container';
import { failureSnackAtom } from '@core/widgets/show_failure_snack';
import { plainSnackAtom } from '@core/widgets/plain_snack';
import { StatusItem } from '../../data/records/status_records';
import { showAddStatus } from './add_status_sheet';
import { isVideoFile, nextPaletteIndex, paletteIndexOf, STATUS_PALETTE } from './status_palette';
import { statusPageArgsAtom } from '../routes/chat_routes';
import { StatusScreensServer } from '../../../testing/chat/status_screens_rig';
import { TextStatusScreen } from './text_status_screen';
import { MediaStatusScreen } from './media_status_screen';

// expo-video has no jest layer: a player that never opens is all these screens need here
jest.mock('expo-video', () => ({
  // The status stays "loading", so a video composer using this player would keep its spinner. The
  // listener stub returns a remover because subscribers call it when they clean up.
  useVideoPlayer: () => ({
    status: 'loading',
    duration: 0,
    play: () => undefined,
    pause: () => undefined,
    addListener: () => ({ remove: () => undefined }),
  }),
  VideoView: () => null,
}));

describe('status palette', () => {
  it('the colour button runs through the ten colours and back to the first', () => {
    // Ten steps must visit ten different colours and land on index 0 again; the set shows that
    // none came up twice.
    let i = 0;
    const seen = [];
    for (let n = 0; n < 10; n++) {
      seen.push(STATUS_PALETTE[i]);
      i = nextPaletteIndex(i);
    }
    expect(i).toBe(0);
    expect(new Set(seen).size).toBe(10);
  });

  // Letter case does not matter, and a colour outside the palette or a missing one falls back to
  // the first.
  it.each([
    ['#E53935', 2],
    ['#e53935', 2],
    ['#546e7A', 9],
    ['#123456', 0],
    ['', 0],
    [null, 0],
  ])('an edited status coloured %p opens on colour %i', (bg, index) => {
    expect(paletteIndexOf(bg)).toBe(index);
  });

  // The extension decides, in either case. A blob address has none of its own, so there the file
  // name after the "#" counts.
  it.each([
    ['clip.MOV', true],
    ['/x/a.mp4', true],
    ['a.webm', true],
    ['a.3gp', true],
    ['a.mkv', true],
    ['photo.heic', false],
    ['photo.jpg', false],
    ['blob:http://127.0.0.1/abc#holiday.mp4', true],
    ['no-extension', false],
  ])('%s is a video: %p', (path, video) => {
    expect(isVideoFile(path)).toBe(video);
  });
});

describe('status composers', () => {
  const server = new StatusScreensServer();
  let rig: TestRig;
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // Empties the log in place, so the server goes on writing to the same array.
    server.seen.length = 0;
    server.feed([{ id: 5, type: 'text', bg: '#e53935', text: 'Old' }], []);
    server.on('POST /chats/statuses', { status: 200, body: { data: { id: 6 } } });
    server.on('PUT /chats/statuses/5', { status: 200, body: { data: {} } });
  });
  afterEach(() => server.release(rig));

  // Bodies of the requests made with one method, in the order they arrived.
  const sent = (method: string) => server.seen.filter((r) => r.method === method).map((r) => r.body);
  const disabled = () => screen.getByTestId('status-send').props.accessibilityState?.disabled;

  it('a blank text cannot be sent; a new text goes with the first colour and the page closes', async () => {
    ({ rig } = await server.rig());
    // Pushing the page makes the depth 2, so a depth of 1 below shows that the composer closed
    // itself.
    rig.navigation.push('/chat/status/text');
    mountApp(rig.container, <TextStatusScreen />);
    // Spaces alone count as blank.
    fireEvent.changeText(screen.getByTestId('status-text-field'), '   ');
    expect(disabled()).toBe(true);
    fireEvent.changeText(screen.getByTestId('status-text-field'), 'Dosa today');
    expect(disabled()).toBe(false);
    fireEvent.press(screen.getByTestId('status-send'));
    await waitFor(() => expect(rig.navigation.depth).toBe(1));
    expect(sent('POST')).toEqual([{ text: 'Dosa today', bg: '#1E88E5' }]);
  });

  it('editing opens on the status colour, the button moves on, and a refused save keeps the text', async () => {
    ({ rig } = await server.rig());
    const item = StatusItem.fromMap({ id: 5, user_id: 42, type: 'text', text: 'Old', bg: '#e53935' });
    // Replaces the successful answer set before each test, so that the save is refused.
    server.on('PUT /chats/statuses/5', { status: 422, body: { message: 'Too long' } });
    mountApp(rig.container, <TextStatusScreen item={item} />);
    fireEvent.press(screen.getByTestId('status-colour'));
    fireEvent.press(screen.getByTestId('status-send'));
    await waitFor(() => expect(rig.container.read(failureSnackAtom)?.message).toBe('Too long'));
    // The status colour is palette index 2, and one press moves it to index 3, which is the colour
    // sent here.
    expect(sent('PUT')).toEqual([{ text: 'Old', bg: '#8E24AA' }]);
    expect(screen.getByTestId('status-text-field').props.value).toBe('Old');
    expect(disabled()).toBe(false);
  });

  it('a picture goes without a duration', async () => {
    ({ rig } = await server.rig());
    // Stores the bytes under the very path the screen gets, so the upload finds them.
    server.uploads.put('file:///memory/picked/photo.png', 'png-bytes');
    mountApp(rig.container, <MediaStatusScreen file="file:///memory/picked/photo.png" />);
    fireEvent.changeText(screen.getByTestId('status-caption-field'), 'Fresh batch');
    fireEvent.press(screen.getByTestId('status-send'));
    await waitFor(() => expect(server.count('POST /chats/statuses')).toBe(1));
    const body = JSON.stringify(server.seen.find((r) => r.method === 'POST')!.body);
    expect(body).toContain('Fresh batch');
    // Searching the body as text shows that the field is absent altogether, not sent as null.
    expect(body).not.toContain('duration_ms');
  });

  it('the add sheet: a refused camera says so and opens nothing; a gallery pick opens the media composer', async () => {
    ({ rig } = await server.rig());
    mountApp(rig.container);
    server.picker.nextPhoto({ kind: 'denied' });
    let done: Promise<void> = Promise.resolve();
    // The void makes the callback return nothing, so act does not wait for a promise that settles
    // after the sheet is answered.
    act(() => void (done = showAddStatus(rig.container)));
    fireEvent.press(await screen.findByTestId('add-status-camera'));
    await act(() => done);
    expect(rig.container.read(plainSnackAtom)?.message).toBe('Camera permission is needed to take a photo.');
    // Depth 1 is the start page alone: no composer was opened.
    expect(rig.navigation.depth).toBe(1);

    // A picker that throws must end like an empty pick, with the promise settling normally.
    server.picker.nextPick(new Error('no gallery'));
    act(() => void (done = showAddStatus(rig.container)));
    fireEvent.press(await screen.findByTestId('add-status-gallery'));
    await act(() => done);
    expect(rig.navigation.depth).toBe(1);

    server.picker.nextPick('file:///picked/clip.mp4');
    act(() => void (done = showAddStatus(rig.container)));
    fireEvent.press(await screen.findByTestId('add-status-gallery'));
    // Waits for the route instead of the promise, which stays pending as long as the composer is
    // open.
    await waitFor(() => expect(rig.navigation.currentPath).toBe('/chat/status/media'));
    expect(rig.container.read(statusPageArgsAtom).media).toBe('file:///picked/clip.mp4');
  });
});
