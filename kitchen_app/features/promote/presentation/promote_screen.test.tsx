import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';

import { LocalServer } from '@core/testing/local_server';
import { testContainer, type TestRig } from '@core/testing/test_container';
import { envelope, settingsJson } from '@kitchen/testing/canteen_fixtures';
import { mountCanteen } from '@kitchen/testing/mount_canteen';
import { PromoteScreen } from './promote_screen';

const LISTS = ['/canteen/kitchen/banners', '/canteen/kitchen/offers', '/canteen/kitchen/announcements'];

describe('PromoteScreen', () => {
  const server = new LocalServer();
  let rig: TestRig;
  const gets = () => LISTS.map((p) => server.count(`GET ${p}`));

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.seen.length = 0;
    server.on('GET /canteen/kitchen/settings', {
      status: 200,
      body: envelope(settingsJson({ currency_symbol: 'Rs' })),
    });
    server.on('GET /canteen/kitchen/banners', {
      status: 200,
      body: envelope({
        banners: [
          { id: 7, title: 'Friday: chole bhature', subtitle: 'From 12:30', image: 'http://127.0.0.1:9/7.png' },
          { id: 8, title: null, active: false },
        ],
      }),
    });
    server.on('GET /canteen/kitchen/offers', {
      status: 200,
      body: envelope({
        offers: [
          { id: 1, code: 'FLAT30', title: 'Thirty off', type: 'flat', value: 30, min_order: 150, used_count: 4 },
          { id: 2, code: 'EXAMS15', title: 'Exam week', value: 15, usage_limit: 100, used_count: 100 },
        ],
      }),
    });
    server.on('GET /canteen/kitchen/announcements', {
      status: 200,
      body: envelope([{ title: 'Lunch today', reached: 312, opened: 0 }, { title: 'Older' }]),
    });
    rig = testContainer({ baseUrl: server.baseUrl, secure: { 'tarvelo.jwt': 'tok' } });
  });
  afterEach(async () => {
    await act(async () => {
      while (rig.container.queryClient.isFetching()) await new Promise((r) => setTimeout(r, 10));
    });
    cleanup();
    rig.container.dispose();
  });

  const open = () => mountCanteen(rig.container, <PromoteScreen />);

  it('shows the last announcement, the slides and the coupons, and opens their forms', async () => {
    open();
    expect(screen.getByText('Loading slides…')).toBeTruthy();
    expect(screen.getByText('Loading coupons…')).toBeTruthy();
    await screen.findByText('Last: "Lunch today" · reached 312');
    await screen.findByText('Untitled slide');
    expect(within(screen.getByTestId('slide-8')).getByText('Hidden')).toBeTruthy();
    expect(within(screen.getByTestId('slide-7')).queryByText('Hidden')).toBeNull();

    await waitFor(() => expect(screen.getByTestId('offer-1-badge')).toHaveTextContent('Rs30'));
    expect(screen.getByTestId('offer-1-status')).toHaveTextContent('Live');
    expect(screen.getByTestId('offer-1-details')).toHaveTextContent('min Rs150 · 4 used · whole menu');
    expect(screen.getByTestId('offer-2-badge')).toHaveTextContent('15%');
    expect(screen.getByTestId('offer-2-status')).toHaveTextContent('Used up');

    fireEvent.press(screen.getByTestId('slide-7'));
    fireEvent.press(screen.getByTestId('offer-2'));
    fireEvent.press(screen.getByText('Add slide'));
    fireEvent.press(screen.getByText('Add coupon'));
    fireEvent.press(screen.getByText('Announce'));
    fireEvent.press(screen.getByText('History'));
    expect(rig.navigation.calls).toEqual(
      [
        '/promote/banners/7',
        '/promote/offers/2',
        '/promote/banners/new',
        '/promote/offers/new',
        '/promote/announce',
        '/promote/announcements',
      ].map((href) => ({ kind: 'push', href })),
    );
  });

  it('shows empty sections and the invitation when nothing was made yet', async () => {
    server.on('GET /canteen/kitchen/banners', { status: 200, body: envelope({ banners: [] }) });
    server.on('GET /canteen/kitchen/offers', { status: 200, body: envelope({}) });
    server.on('GET /canteen/kitchen/announcements', { status: 200, body: envelope([]) });
    open();
    await screen.findByTestId('slides-empty');
    await screen.findByTestId('coupons-empty');
    expect(screen.getByTestId('announce-card-line')).toHaveTextContent(
      'One line to every student\'s phone, right now — "Today\'s special: rajma chawal ₹40".',
    );
  });

  it('keeps one failed area to itself, and its Retry fetches only that list', async () => {
    server.on('GET /canteen/kitchen/banners', { status: 500, body: { message: 'Carousel is down.' } });
    open();
    await screen.findByText('Carousel is down.');
    await screen.findByTestId('offer-1');
    const before = gets();
    server.on('GET /canteen/kitchen/banners', { status: 200, body: envelope({ banners: [{ id: 9, title: 'Back' }] }) });
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByText('Back');
    expect(gets()).toEqual([before[0]! + 1, before[1], before[2]]);
  });

  it('pulls all three lists again, and the spinner waits for the slides and coupons', async () => {
    open();
    await screen.findByTestId('offer-1');
    await screen.findByText('Untitled slide');
    const before = gets();
    const pull = () => screen.UNSAFE_getByType(RefreshControl);
    await act(async () => pull().props.onRefresh());
    expect(pull().props.refreshing).toBe(true);
    await waitFor(() => expect(pull().props.refreshing).toBe(false));
    expect(gets()).toEqual(before.map((n) => n + 1));
  });
});
