import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { sessionControllerProvider, sessionProvider } from '@core/auth/session_controller';
import { AuthStatus } from '@core/auth/session_state';
import { PROFILE_KEY, TOKEN_KEY } from '@core/storage/token_storage';
import { chatAppBench } from '@core/testing/chat/chat_service_test_kit';
import { fakeJwt, type TestRig } from '@core/testing/test_container';
import { envelope, settingsJson, summaryJson } from '@kitchen/testing/canteen_fixtures';
import { mountCanteen } from '@kitchen/testing/mount_canteen';
import { CanteenDashboardScreen } from './canteen_dashboard_screen';

const SUMMARY = 'GET /canteen/kitchen/summary';
const SETTINGS = 'GET /canteen/kitchen/settings';
const TOKEN = fakeJwt({ sub: 5, role: 'canteen', exp: Math.floor(Date.now() / 1000) + 3600 });

describe('the Today screen', () => {
  const bench = chatAppBench();
  const { server } = bench;
  let rig: TestRig;

  beforeEach(() => {
    server.seen.length = 0;
    server.on(SUMMARY, { status: 200, body: envelope(summaryJson()) });
    server.on(SETTINGS, { status: 200, body: envelope(settingsJson()) });
    server.on('GET /me', { status: 200, body: envelope({ user: { id: 5 } }) });
    server.on('POST /logout', { status: 200, body: envelope(null) });
    server.on('GET /public/realtime', { status: 200, body: envelope({ enabled: false }) });
    server.on('PUT /chats/keys', { status: 200, body: envelope({}) });
    server.on('POST /chats/me/seen', { status: 200, body: envelope({}) });
    server.on('GET /chats/groups', {
      status: 200,
      body: envelope({
        groups: [
          { id: 1, name: 'Staff room', unread_count: 3 },
          { id: 2, name: 'Prep' },
        ],
      }),
    });
    rig = bench.rig({ user: { id: 5, name: '  Meera Iyer ' }, token: TOKEN });
  });
  afterEach(async () => {
    await act(async () => {
      while (rig.container.queryClient.isFetching()) await new Promise((r) => setTimeout(r, 10));
    });
    rig.container.dispose();
  });

  const open = async () => {
    await rig.container.read(sessionControllerProvider).restored;
    mountCanteen(rig.container, <CanteenDashboardScreen />);
    await screen.findByTestId('stat-orders-value');
  };
  const text = (id: string) => screen.getByTestId(id);
  /** The app comes back to the front: the screen refreshes at once. */
  const comeBack = () =>
    act(() => {
      rig.lifecycle.set('background');
      rig.lifecycle.set('active');
    });

  it('shows the day: accepting state, figures, refunds owed, shortcuts and best sellers', async () => {
    await open();
    expect(screen.getByText('Welcome, Meera Iyer')).toBeTruthy();
    await waitFor(() => expect(text('accepting-status')).toHaveTextContent('Open · orders till 14:30'));
    expect(text('stat-orders-value')).toHaveTextContent('18');
    expect(text('stat-sales-value')).toHaveTextContent('₹2140.50');
    expect(text('stat-waiting-value')).toHaveTextContent('3');
    expect(text('stat-prep-value')).toHaveTextContent('9 min');
    expect(text('refunds-card-line')).toHaveTextContent('1 refund owed · ₹40');
    expect(text('quick-orders-badge')).toHaveTextContent('3');
    // in the order the service ranked them
    expect(within(text('top-item-0')).getByText('Veg Thali')).toBeTruthy();
    expect(within(text('top-item-1')).getByText('21')).toBeTruthy();
    expect(screen.getByText('by orders')).toBeTruthy();
    expect(text('top-items-unpaid')).toHaveTextContent('Unpaid at the counter: ₹240');
    await waitFor(() => expect(text('my-groups-status')).toHaveTextContent('unread · 2 groups'));
    expect(text('my-groups-unread')).toHaveTextContent('3');
    expect(within(text('more-chats')).getByText('3 unread · your school groups')).toBeTruthy();
  });

  it('a quiet day: no refunds card, no badge, nothing sold and no unpaid line', async () => {
    server.on(SUMMARY, {
      status: 200,
      body: envelope(
        summaryJson({ refunds_due: 0, waiting: 0, top_items: [], unpaid: 0, avg_prep_minutes: null, orders: 0 }),
      ),
    });
    await open();
    expect(text('stat-prep-value')).toHaveTextContent('—');
    expect(screen.queryByTestId('refunds-card')).toBeNull();
    expect(screen.queryByTestId('quick-orders-badge')).toBeNull();
    expect(screen.getByText('Nothing sold yet today.')).toBeTruthy();
    expect(screen.queryByText('by orders')).toBeNull();
    expect(screen.queryByTestId('top-items-unpaid')).toBeNull();
  });

  it('shows placeholders until the first figures arrive', async () => {
    server.on(SUMMARY, { status: 200, body: envelope(summaryJson()), delayMs: 150 });
    await rig.container.read(sessionControllerProvider).restored;
    mountCanteen(rig.container, <CanteenDashboardScreen />);
    // four figures, and the chat card until the chat list is read
    expect(screen.getAllByTestId('shimmer')).toHaveLength(5);
    expect(screen.queryByTestId('top-items')).toBeNull();
    await screen.findByTestId('stat-orders-value');
    expect(screen.queryByTestId('shimmer')).toBeNull();
  });

  it('a failed refresh shows its error where the figures were and keeps the last ones elsewhere', async () => {
    await open();
    server.on(SUMMARY, { status: 500, body: { message: 'Summary is down.' } });
    comeBack();
    await screen.findByText('Summary is down.');
    expect(screen.queryByTestId('stats-grid')).toBeNull();
    expect(text('refunds-card-line')).toHaveTextContent('1 refund owed · ₹40');
    expect(text('quick-orders-badge')).toHaveTextContent('3');
    expect(within(text('top-item-0')).getByText('Veg Thali')).toBeTruthy();

    // Retry brings the figures back
    server.on(SUMMARY, {
      status: 200,
      body: envelope(summaryJson({ orders: 19, refunds_due: 3, refunds_due_amount: 125.5 })),
    });
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(text('stat-orders-value')).toHaveTextContent('19'));
    expect(text('refunds-card-line')).toHaveTextContent('3 refunds owed · ₹125.50');
  });

  it('fetches the summary and the settings again every 30 s and on coming back to the front', async () => {
    // the real timers stay (the client and the server need them); the 30 s tick is run by hand
    const every = jest.spyOn(global, 'setInterval');
    try {
      await open();
      const counts = () => [server.count(SUMMARY), server.count(SETTINGS)];
      await waitFor(() => expect(counts()).toEqual([1, 1]));
      const ticks = every.mock.calls.filter(([, ms]) => ms === 30_000);
      expect(ticks).toHaveLength(1);
      act(() => (ticks[0]![0] as () => void)());
      await waitFor(() => expect(counts()).toEqual([2, 2]));
      comeBack();
      await waitFor(() => expect(counts()).toEqual([3, 3]));
    } finally {
      every.mockRestore();
    }
  });

  it('the accepting card pauses ordering with a spinner in place of the switch, then shows the stored state', async () => {
    let enabled = true;
    server.on(SETTINGS, () => ({ status: 200, body: envelope(settingsJson({ enabled })) }));
    server.on('PUT /canteen/kitchen/settings', (req) => {
      enabled = (req.body as { enabled: boolean }).enabled;
      return { status: 200, body: envelope(settingsJson({ enabled })), delayMs: 100 };
    });
    await open();
    await waitFor(() => expect(text('accepting-status')).toHaveTextContent('Open · orders till 14:30'));
    fireEvent(text('accepting-switch'), 'valueChange', false);
    expect(await screen.findByTestId('accepting-busy')).toBeTruthy();
    expect(screen.queryByTestId('accepting-switch')).toBeNull();
    await waitFor(() =>
      expect(text('canteen-toast')).toHaveTextContent('Orders paused — students see the canteen as closed'),
    );
    await waitFor(() => expect(text('accepting-status')).toHaveTextContent('Paused — turn on to take orders'));
    const put = server.seen.filter((r) => r.method === 'PUT' && r.path.startsWith('/canteen/'));
    expect(put.map((r) => r.body)).toEqual([{ enabled: false }]);

    fireEvent(text('accepting-switch'), 'valueChange', true);
    // the card's own title reads the same: look in the toast
    await waitFor(() => expect(text('canteen-toast')).toHaveTextContent('Accepting orders'));
    await waitFor(() => expect(text('accepting-status')).toHaveTextContent('Open · orders till 14:30'));
  });

  it('a refused change says why and leaves the card as stored', async () => {
    server.on('PUT /canteen/kitchen/settings', { status: 500, body: { message: 'Could not save.' } });
    await open();
    await waitFor(() => expect(text('accepting-status')).toHaveTextContent('Open · orders till 14:30'));
    fireEvent(text('accepting-switch'), 'valueChange', false);
    await screen.findByTestId('canteen-toast-error');
    expect(screen.getByTestId('canteen-toast-error')).toHaveTextContent('Could not save.');
    await screen.findByTestId('accepting-switch');
    expect(text('accepting-switch').props.on).toBe(true);
    expect(text('accepting-status')).toHaveTextContent('Open · orders till 14:30');
  });

  it('opens the other screens and tabs', async () => {
    await open();
    fireEvent.press(text('notification-bell'));
    fireEvent.press(text('refunds-card'));
    fireEvent.press(text('quick-orders'));
    fireEvent.press(text('quick-promote'));
    fireEvent.press(text('quick-settings'));
    fireEvent.press(text('my-groups-card'));
    for (const id of ['settings', 'refunds', 'announcements', 'notifications', 'chats']) {
      fireEvent.press(text(`more-${id}`));
    }
    expect(rig.navigation.calls).toEqual(
      [
        '/notifications',
        '/refunds',
        '/orders',
        '/promote',
        '/settings',
        '/chat',
        '/settings',
        '/refunds',
        '/promote/announcements',
        '/notifications',
        '/chat',
      ].map((href) => ({ kind: 'push', href })),
    );
  });

  describe('signing out', () => {
    const status = () => rig.container.read(sessionProvider).status;
    const ask = () => fireEvent.press(text('more-sign-out'));

    it('"Stay" changes nothing', async () => {
      await open();
      ask();
      expect(screen.getByText('Sign out?')).toBeTruthy();
      expect(screen.getByText('New orders will not ring on this phone until someone signs in again.')).toBeTruthy();
      fireEvent.press(text('sign-out-stay'));
      await act(async () => {});
      expect(screen.queryByText('Sign out?')).toBeNull();
      expect(server.count('POST /logout')).toBe(0);
      expect(status()).toBe(AuthStatus.authenticated);
      expect(rig.secure.entries.get(TOKEN_KEY)).toBe(TOKEN);
    });

    it.each([
      ['the service agrees', { status: 200, body: envelope(null) }],
      ['the service fails', { status: 503, body: { message: 'Down.' } }],
    ])('tells the service first, then ends the session, when %s', async (_, reply) => {
      const atLogout: { status: AuthStatus; token: string | undefined; auth: unknown }[] = [];
      server.on('POST /logout', (req) => {
        atLogout.push({ status: status(), token: rig.secure.entries.get(TOKEN_KEY), auth: req.headers.authorization });
        return reply;
      });
      await open();
      ask();
      fireEvent.press(text('sign-out-confirm'));
      await waitFor(() => expect(status()).toBe(AuthStatus.unauthenticated));
      expect(atLogout).toEqual([{ status: AuthStatus.authenticated, token: TOKEN, auth: `Bearer ${TOKEN}` }]);
      expect(rig.secure.entries.has(TOKEN_KEY)).toBe(false);
      expect(rig.secure.entries.has(PROFILE_KEY)).toBe(false);
    });
  });
});
