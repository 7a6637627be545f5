/*
 * Exercises the status home screen together with the bar's status button, both mounted on one rig
 * so they read the same status feed. A test first sets what the server answers with `server.feed`
 * or `server.on`, then mounts, then presses rows and checks texts, ring segments, the viewer
 * arguments and the navigation path. The order matters, because the answer has to be in place
 * before the first load. One server runs for the whole suite, while `afterEach` releases the rig
 * each test made.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { mountApp } from '@core/testing/mount_app';
import type { TestRig } from '@core/testing/test_container';
import type { StatusController } from '../../engine/statuses/status_controller';
import { StatusHomeScreen } from './status_home_screen';
import { StatusIconButton } from './status_icon_button';
import { statusPageArgsAtom } from '../routes/chat_routes';
import { StatusScreensServer } from '../../../testing/chat/status_screens_rig';

describe('StatusHomeScreen', () => {
  const server = new StatusScreensServer();
  let rig: TestRig;
  let controller: StatusController;
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  afterEach(() => server.release(rig));

  // Waits for my own row, which the screen draws in any state but an error. The failing-load test
  // therefore mounts by hand.
  const mount = async () => {
    ({ rig, controller } = await server.rig());
    mountApp(
      rig.container,
      <>
        <StatusIconButton />
        <StatusHomeScreen />
      </>,
    );
    await screen.findByTestId('my-status');
  };
  // Gives the seen or unseen suffix of each ring segment in the row, in drawing order. A row
  // without a ring gives an empty list instead of throwing.
  const segments = (row: string) =>
    within(screen.getByTestId(row))
      .queryAllByTestId(/^ring-segment-/)
      .map((n) => (n.props.testID as string).slice('ring-segment-'.length));

  it('without a status of mine: the add line and badge, no ring, and the row opens the add sheet', async () => {
    server.feed(null, []);
    await mount();
    expect(screen.getByText('Tap to add a status update')).toBeTruthy();
    expect(screen.getByTestId('status-add-badge')).toBeTruthy();
    expect(screen.queryAllByTestId(/^ring-segment-/)).toHaveLength(0);
    expect(screen.getByText('No status updates from your school right now. A status stays for 24 hours.')).toBeTruthy();
    expect(screen.queryByText('Recent updates')).toBeNull();
    expect(screen.queryByText('Viewed updates')).toBeNull();
    fireEvent.press(screen.getByTestId('my-status'));
    expect(await screen.findByTestId('add-status-sheet')).toBeTruthy();
    expect(rig.navigation.depth).toBe(1);
  });

  it('sorts people into Recent and Viewed, rings their items, and opens the viewer on the section only', async () => {
    // Five seconds past the five-minute mark, so the age stays between five and six minutes while
    // the test runs.
    const fiveMinutes = new Date(Date.now() - 5 * 60_000 - 5_000);
    // The first argument is my own items, the second the other people's. Person 7 is all seen, 8
    // has one of three left to see, and 9 has seen nothing, so Recent holds 8 and 9 and Viewed
    // holds 7.
    server.feed(
      [{ id: 1 }, { id: 2, createdAt: fiveMinutes }],
      [
        [7, [{ id: 10, seen: true }]],
        [8, [{ id: 20, seen: true }, { id: 21, seen: true }, { id: 22 }]],
        [9, [{ id: 30 }]],
      ],
    );
    await mount();
    expect(screen.getByTestId('my-status-subtitle').props.children).toBe('2 updates · 5 minutes ago');
    expect(screen.queryByTestId('status-add-badge')).toBeNull();
    expect(screen.getByTestId('status-button-dot')).toBeTruthy();

    expect(within(screen.getByTestId('recent-section')).getByTestId('status-person-8')).toBeTruthy();
    expect(within(screen.getByTestId('viewed-section')).getByTestId('status-person-7')).toBeTruthy();
    expect(segments('status-person-8')).toEqual(['seen', 'seen', 'unseen']);

    fireEvent.press(screen.getByTestId('status-person-9'));
    // Person 9 is second in Recent, hence start 1. Person 7 must be missing, since playback stays
    // within the tapped section.
    const viewer = rig.container.read(statusPageArgsAtom).viewer!;
    expect([viewer.people.map((p) => p.userId), viewer.start, viewer.isMine]).toEqual([[8, 9], 1, false]);
    expect(rig.navigation.currentPath).toBe('/chat/status/view');
    act(() => rig.navigation.backOr('/chat/status'));

    // my own ring is all in the seen colour; my row opens my statuses
    expect(segments('my-status')).toEqual(['seen', 'seen']);
    fireEvent.press(screen.getByTestId('my-status'));
    const mine = rig.container.read(statusPageArgsAtom).viewer!;
    expect([mine.people.map((p) => p.userId), mine.start, mine.isMine]).toEqual([[42], 0, true]);
  });

  it('one update of mine has no "s"; everyone seen moves to Viewed and the dot goes', async () => {
    server.feed([{ id: 1 }], [[9, [{ id: 30 }]]]);
    await mount();
    expect(screen.getByTestId('my-status-subtitle').props.children).toBe('1 update · Just now');
    expect(screen.getByTestId('status-button-dot')).toBeTruthy();
    const feed = controller.value.kind === 'data' ? controller.value.feed : null;
    // Marks the only item seen straight on the controller, without going through the viewer.
    // Button and screen both follow the status value, so the dot and the section change together.
    act(() => controller.markSeen(feed!.people[0]!.items[0]!));
    await waitFor(() => expect(screen.queryByTestId('status-button-dot')).toBeNull());
    expect(screen.queryByText('Recent updates')).toBeNull();
    expect(screen.getByText('Viewed updates')).toBeTruthy();
  });

  it('the menu leads to the status privacy screen; a tap beside it closes it', async () => {
    server.feed(null, []);
    await mount();
    fireEvent.press(screen.getByTestId('status-menu'));
    fireEvent.press(screen.getByTestId('status-menu-backdrop'));
    expect(screen.queryByTestId('status-privacy-entry')).toBeNull();
    // The backdrop has closed the menu, so this press has to open it anew before its entry can be
    // found.
    fireEvent.press(screen.getByTestId('status-menu'));
    fireEvent.press(screen.getByText('Status privacy'));
    expect(rig.navigation.currentPath).toBe('/chat/status/privacy');
    // The screen is still mounted here after the push, so a menu left open would be found.
    expect(screen.queryByTestId('status-menu-layer')).toBeNull();
  });

  it('a first load that fails shows the failure with Retry, which loads again', async () => {
    server.on('GET /chats/statuses', { status: 500, body: { message: 'Statuses are down' } });
    ({ rig, controller } = await server.rig());
    mountApp(rig.container, <StatusHomeScreen />);
    expect(await screen.findByText('Retry')).toBeTruthy();
    // Replaces the failing answer before Retry is pressed, so the second load succeeds.
    server.feed(null, [[9, [{ id: 30 }]]]);
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByTestId('status-person-9')).toBeTruthy();
  });
});
