import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { LocalServer } from '@core/testing/local_server';
import { testContainer, type TestRig } from '@core/testing/test_container';
import { envelope } from '@kitchen/testing/canteen_fixtures';
import { mountCanteen } from '@kitchen/testing/mount_canteen';
import { toastAtom } from '@kitchen/features/canteen/presentation/shared/toast';
import { announcementsProvider } from '../data/promote_providers';
import { AnnounceScreen } from './announce_screen';
import { AnnouncementsScreen } from './announcements_screen';

const ANNOUNCE = 'POST /canteen/kitchen/announce';
const LIST = 'GET /canteen/kitchen/announcements';

describe('announcements', () => {
  const server = new LocalServer();
  let rig: TestRig;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.seen.length = 0;
    server.on(LIST, { status: 200, body: envelope([]) });
    rig = testContainer({ baseUrl: server.baseUrl, secure: { 'tarvelo.jwt': 'tok' } });
  });
  afterEach(async () => {
    await act(async () => {
      while (rig.container.queryClient.isFetching()) await new Promise((r) => setTimeout(r, 10));
      await new Promise((r) => setTimeout(r, 80));
    });
    cleanup();
    rig.container.dispose();
  });

  describe('AnnounceScreen', () => {
    const open = () => mountCanteen(rig.container, <AnnounceScreen />);
    const write = (title: string, message = 'Rajma chawal ₹40, from 12:30.') => {
      fireEvent.changeText(screen.getByTestId('announce-title'), title);
      fireEvent.changeText(screen.getByTestId('announce-message'), message);
    };

    it.each([
      [{ reached: 1 }, 'Sent to 1 person'],
      [{ reached: '312' }, 'Sent to 312 people'],
      [{}, 'Sent to 0 people'],
    ])('after the confirmation sends it, answered %j, toasts "%s" and closes', async (data, toastText) => {
      server.on(ANNOUNCE, { status: 200, body: envelope(data) });
      // the list was read before (the tab's card): the send makes it stale
      await rig.container.queryClient.fetchQuery(announcementsProvider(rig.container));
      const listState = () => rig.container.queryClient.getQueryState(announcementsProvider(rig.container).queryKey);
      expect(listState()!.isInvalidated).toBe(false);
      open();
      expect(screen.getByText('Send to students & parents')).toBeTruthy();
      write('  Lunch today ');
      fireEvent.press(screen.getByTestId('announce-send'));
      await screen.findByText('Send now?');
      expect(screen.getByText('"Lunch today" goes to students & parents at once. It cannot be unsent.')).toBeTruthy();
      fireEvent.press(screen.getByText('Send'));
      await screen.findByText(toastText);
      expect(rig.navigation.calls).toEqual([{ kind: 'backOr', href: '/promote' }]);
      const sent = server.seen.filter((r) => `${r.method} ${r.path}` === ANNOUNCE);
      expect(sent.map((r) => r.body)).toEqual([
        { title: 'Lunch today', message: 'Rajma chawal ₹40, from 12:30.', audience: 'students_and_parents' },
      ]);
      expect(listState()!.isInvalidated).toBe(true);
    });

    it('checks both fields before any dialog, and "Not yet" sends nothing', async () => {
      open();
      write('   ', '');
      fireEvent.press(screen.getByTestId('announce-send'));
      expect(screen.getByText('Give it a title.')).toBeTruthy();
      expect(screen.getByText('Say what you want them to read.')).toBeTruthy();
      expect(screen.queryByText('Send now?')).toBeNull();

      write('Hours', 'Closed at 1 today.');
      fireEvent.press(screen.getByTestId('announce-send'));
      fireEvent.press(await screen.findByText('Not yet'));
      await waitFor(() => expect(screen.queryByText('Send now?')).toBeNull());
      expect(server.count(ANNOUNCE)).toBe(0);
      expect(screen.getByText('Send to students & parents')).toBeTruthy();
    });

    it('sends to the chosen audience and keeps the text after a refusal', async () => {
      server.on(ANNOUNCE, { status: 429, body: { success: false, message: 'One announcement a minute.' } });
      open();
      write('Hours', 'Closed at 1 today.');
      fireEvent.press(screen.getByText('Whole school'));
      expect(screen.getByText('Send to whole school')).toBeTruthy();
      fireEvent.press(screen.getByTestId('announce-send'));
      await screen.findByText('"Hours" goes to whole school at once. It cannot be unsent.');
      fireEvent.press(screen.getByText('Send'));
      await screen.findByText('One announcement a minute.');
      expect(rig.navigation.calls).toEqual([]);
      expect(screen.getByTestId('announce-title').props.value).toBe('Hours');
      expect(screen.getByText('Send to whole school')).toBeTruthy();
      expect(server.seen.find((r) => r.method === 'POST')!.body).toMatchObject({ audience: 'school' });
    });

    it('still sends when the screen is left meanwhile, but then does nothing more', async () => {
      server.on(ANNOUNCE, { status: 200, body: envelope({ reached: 3 }), delayMs: 150 });
      open();
      write('Hours', 'Closed at 1 today.');
      fireEvent.press(screen.getByTestId('announce-send'));
      fireEvent.press(await screen.findByText('Send'));
      await screen.findByText('Sending…');
      screen.unmount();
      await waitFor(() => expect(server.count(ANNOUNCE)).toBe(1));
      await act(() => new Promise((r) => setTimeout(r, 200)));
      expect(rig.container.read(toastAtom)).toBeNull();
      expect(rig.navigation.calls).toEqual([]);
    });

    it('holds the send for the time the request runs', async () => {
      server.on(ANNOUNCE, { status: 200, body: envelope({ reached: 3 }), delayMs: 150 });
      open();
      write('Hours', 'Closed at 1 today.');
      fireEvent.press(screen.getByTestId('announce-send'));
      fireEvent.press(await screen.findByText('Send'));
      await screen.findByText('Sending…');
      fireEvent.press(screen.getByTestId('announce-send'));
      await screen.findByText('Sent to 3 people');
      expect(server.count(ANNOUNCE)).toBe(1);
    });
  });

  describe('AnnouncementsScreen', () => {
    const open = () => mountCanteen(rig.container, <AnnouncementsScreen />);

    it('lists each announcement with its audience, reach, opens and time', async () => {
      const now = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} 09:05:00`;
      server.on(LIST, {
        status: 200,
        body: envelope([
          {
            title: 'Lunch today',
            message: 'Rajma chawal',
            audience: 'parents',
            reached: 40,
            opened: 12,
            sent_at: today,
          },
          { title: 'Staff tea', message: 'In the hall', audience: 'staff', reached: 0, sent_at: '2019-03-07 10:00:00' },
          { title: 'No time', message: 'x', reached: 5, sent_at: 'soon' },
        ]),
      });
      open();
      expect(screen.getByText('Loading…')).toBeTruthy();
      const cards = await screen.findAllByTestId('announcement');
      expect(cards).toHaveLength(3);
      expect(cards[0]).toHaveTextContent('Lunch today', { exact: false });
      for (const text of ['Parents', 'Reached 40', 'Opened 12', 'Today 09:05', 'staff', 'Reached 0', '7 Mar']) {
        expect(screen.getByText(text)).toBeTruthy();
      }
      expect(screen.getAllByText(/^Opened/)).toHaveLength(1);
      expect(screen.getByText('Students & parents')).toBeTruthy();
      fireEvent.press(screen.getByText('New'));
      expect(rig.navigation.calls).toEqual([{ kind: 'push', href: '/promote/announce' }]);
    });

    it('shows the empty state', async () => {
      open();
      await screen.findByText('Nothing sent yet');
      expect(screen.getByText('What you announce shows here with how many read it.')).toBeTruthy();
    });

    it('shows a failure whose Retry loads the list again', async () => {
      server.on(LIST, { status: 500, body: { message: 'Notices are down.' } });
      open();
      await screen.findByText('Notices are down.');
      server.on(LIST, { status: 200, body: envelope([{ title: 'Back again', message: 'ok' }]) });
      fireEvent.press(screen.getByText('Retry'));
      await screen.findByText('Back again');
    });
  });
});
