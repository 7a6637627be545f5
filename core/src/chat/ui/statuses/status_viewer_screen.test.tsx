import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { Reply } from '@core/testing/local_server';
import { mountApp } from '@core/testing/mount_app';
import type { TestRig } from '@core/testing/test_container';
import { openSheetsAtom } from '@core/widgets/sheet_host';
import { StatusItem, StatusPerson } from '../../data/records/status_records';
import { ME, StatusScreensServer } from '../../../testing/chat/status_screens_rig';
import { StatusViewerScreen } from './status_viewer_screen';

// expo-video has no jest layer; a picture is all this viewer shows here
jest.mock('expo-video', () => ({
  useVideoPlayer: () => ({
    status: 'loading',
    duration: 0,
    play: () => undefined,
    pause: () => undefined,
    addListener: () => ({ remove: () => undefined }),
  }),
  VideoView: () => null,
}));

/** How far the bar of item `i` stands, as its fill's width in per cent. */
const bar = (i: number): number => {
  const fill = screen.getByTestId(`status-bar-${i}`).children[0];
  if (typeof fill !== 'object') throw new Error('The bar has no fill.');
  const width: unknown = (StyleSheet.flatten(fill.props.style) as { width?: unknown }).width;
  // a running bar's width is an animated value: read where it stands now
  const now =
    typeof width === 'object' && width !== null && '__getValue' in width
      ? (width as { __getValue(): unknown }).__getValue()
      : width;
  return parseFloat(String(now));
};

describe('StatusViewerScreen', () => {
  const server = new StatusScreensServer();
  let rig: TestRig;
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  afterEach(async () => {
    jest.useRealTimers();
    await server.release(rig);
  });

  // The viewers sheet holds the item and lets it go when it closes. Letting go
  // used to set the bar running although the picture was still downloading, so
  // a slow picture could run out its time and be stepped past unseen.
  it('my picture still downloading: its bar stands at 0 through the viewers sheet, and runs once it is here', async () => {
    let arrive: (r: Reply) => void = () => undefined;
    const download = new Promise<Reply>((resolve) => (arrive = resolve));
    server.feed(null, []);
    server.on('GET /media/7', () => download);
    server.on('GET /chats/statuses/7/viewers', {
      status: 200,
      body: { data: { viewers: [{ user_id: 104, name: 'Ravi Cook', viewed_at: new Date().toISOString() }] } },
    });
    ({ rig } = await server.rig());
    const item = StatusItem.fromMap(server.item(ME, { id: 7, type: 'image', text: 'Thali', views: 1 }));
    const mine = new StatusPerson(ME, 'Asha', null, [item]);

    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    mountApp(rig.container, <StatusViewerScreen people={[mine]} start={0} isMine />);
    expect(screen.getByTestId('status-media-loading')).toBeTruthy();

    fireEvent.press(screen.getByTestId('status-views'));
    expect(await screen.findByText('Seen by 1')).toBeTruthy();
    act(() => rig.container.read(openSheetsAtom).open[0]!.close());
    expect(screen.queryByText('Seen by 1')).toBeNull();
    await act(async () => void jest.advanceTimersByTime(25_000));
    expect([bar(0), screen.queryByTestId('status-media-loading') !== null]).toEqual([0, true]);

    arrive({ status: 200, raw: 'jpeg-bytes' });
    expect(await screen.findByTestId('status-picture')).toBeTruthy();
    await act(async () => void jest.advanceTimersByTime(10_000));
    expect(bar(0)).toBeCloseTo(50, 0);
  });
});
