import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import type { Container } from '@core/di/container';
import type { JsonObject } from '@core/json/json_value';
import type { MemoryLifecycle } from '@core/platform/lifecycle/memory_lifecycle';
import type { MemoryNavigation } from '@core/platform/navigation/memory_navigation';
import { LocalServer, type Reply } from '@core/testing/local_server';
import { testContainer } from '@core/testing/test_container';
import { boardJson, envelope, orderJson, settingsJson } from '@kitchen/testing/canteen_fixtures';
import { mountCanteen } from '@kitchen/testing/mount_canteen';
import { LiveOrdersScreen } from './live_orders_screen';

const BOARD = 'GET /canteen/kitchen/board';

describe('LiveOrdersScreen', () => {
  const server = new LocalServer();
  let container: Container;
  let lifecycle: MemoryLifecycle;
  let navigation: MemoryNavigation;
  /** what each bucket answers */
  let boards: Record<string, Reply>;

  beforeAll(async () => {
    await server.start();
    server.on(BOARD, (req) => boards[req.query.get('bucket') ?? ''] ?? { status: 404, body: {} });
    server.on('GET /canteen/kitchen/settings', { status: 200, body: envelope(settingsJson()) });
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.seen.length = 0;
    boards = {};
    ({ container, lifecycle, navigation } = testContainer({ baseUrl: server.baseUrl }));
  });
  afterEach(() => container.dispose());

  const board = (orders: JsonObject[], counts: JsonObject = {}): Reply => ({
    status: 200,
    body: envelope(boardJson(orders, counts)),
  });
  const fetchedBuckets = () =>
    server.seen.filter((r) => r.path === '/canteen/kitchen/board').map((r) => r.query.get('bucket'));

  it('loads the new bucket into cards with their counts and buttons', async () => {
    boards.new = {
      ...board(
        [
          orderJson(),
          orderJson({
            id: 42,
            token_no: 13,
            customer: { name: '' },
            collect_at: 'counter',
            class_label: null,
            slot_label: null,
            source: 'counter',
            status: 'confirmed',
            status_label: 'Accepted',
          }),
        ],
        { new: 3, preparing: 2, done: 40 },
      ),
      delayMs: 50,
    };
    mountCanteen(container, <LiveOrdersScreen />);
    expect(screen.getByText('Loading orders…')).toBeTruthy();
    await screen.findByTestId('kot-card-41');

    expect(screen.getByText('New · 3')).toBeTruthy();
    expect(screen.getByText('Preparing · 2')).toBeTruthy();
    expect(screen.getByText('Ready')).toBeTruthy();
    expect(screen.getByText('Done')).toBeTruthy();

    const first = within(screen.getByTestId('kot-card-41'));
    expect(first.getByText('#12')).toBeTruthy();
    expect(first.getByText('Deliver to 7B')).toBeTruthy();
    expect(first.getByText('2×')).toBeTruthy();
    expect(first.getByText('“no sugar”')).toBeTruthy();
    expect(first.getByText('Note: Less spicy')).toBeTruthy();
    expect(first.getByText('Pay at counter ₹120')).toBeTruthy();
    expect(first.getByText('Lunch')).toBeTruthy();
    expect(first.getByTestId('age-pill')).toBeTruthy();
    expect(first.getByText('Accept')).toBeTruthy();

    const second = within(screen.getByTestId('kot-card-42'));
    expect(second.getByText('Walk-in')).toBeTruthy();
    expect(second.getByText('Counter')).toBeTruthy();
    expect(second.getByText('Now')).toBeTruthy();
    expect(second.getByText('Counter sale')).toBeTruthy();
    expect(second.getByText('Accepted')).toBeTruthy();
    expect(second.getByText('Mark ready')).toBeTruthy();
  });

  it.each([
    ['new', 'No new orders', 'New orders appear here within a few seconds.'],
    ['preparing', 'Nothing on the stove', null],
    ['ready', 'Nothing waiting for pickup', null],
    ['done', 'Nothing finished yet today', null],
  ])('an empty %s bucket says %p', async (bucket, title, subtitle) => {
    boards.new = board([]);
    boards[bucket] = board([]);
    mountCanteen(container, <LiveOrdersScreen />);
    await screen.findByText('No new orders');
    if (bucket !== 'new') fireEvent.press(screen.getByTestId(`bucket-tab-${bucket}`));
    await screen.findByText(title);
    if (subtitle) expect(screen.getByText(subtitle)).toBeTruthy();
    else expect(screen.queryByText('New orders appear here within a few seconds.')).toBeNull();
  });

  it('a tap on a card pushes its ticket above the board', async () => {
    boards.new = board([orderJson()]);
    mountCanteen(container, <LiveOrdersScreen />);
    fireEvent.press(await screen.findByTestId('kot-card-41'));
    expect(navigation.calls).toEqual([{ kind: 'push', href: '/orders/41' }]);
  });

  it('a busy card takes taps on its buttons: nothing is posted again and the ticket stays closed', async () => {
    boards.new = board([orderJson()]);
    // the first accept never answers, so the card stays busy
    server.on('POST /canteen/kitchen/orders/41/accept', { status: 200, hang: true });
    mountCanteen(container, <LiveOrdersScreen />);
    fireEvent.press(await screen.findByTestId('order-button-accept'));
    await screen.findByTestId('order-button-accept-busy');
    await waitFor(() => expect(server.count('POST /canteen/kitchen/orders/41/accept')).toBe(1));

    fireEvent.press(screen.getByTestId('order-button-accept'));
    fireEvent.press(screen.getByTestId('order-button-reject'));

    expect(navigation.calls).toEqual([]);
    expect(server.count('POST /canteen/kitchen/orders/41/accept')).toBe(1);
    expect(server.count('POST /canteen/kitchen/orders/41/reject')).toBe(0);
  });

  it('a failing bucket shows the error with a retry, and the tabs keep counts from a board at hand', async () => {
    boards.new = board([orderJson()], { new: 1, ready: 4 });
    boards.ready = { status: 500, body: { success: false, message: 'The kitchen board is down.' } };
    mountCanteen(container, <LiveOrdersScreen />);
    await screen.findByTestId('kot-card-41');
    fireEvent.press(screen.getByTestId('bucket-tab-ready'));
    await screen.findByText('The kitchen board is down.');
    expect(screen.getByText('New · 1')).toBeTruthy();
    expect(screen.getByText('Ready · 4')).toBeTruthy();

    boards.ready = board([orderJson({ id: 50, token_no: 20, status: 'dispatched', ready_at: '2024-05-06 12:40:00' })], {
      new: 1,
      ready: 1,
    });
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByTestId('kot-card-50');
    expect(screen.getByText('Ready · 1')).toBeTruthy();
  });

  it('with no board at all, shows no counts over the error view', async () => {
    boards.new = { status: 503, body: { success: false, message: 'Service unavailable.' } };
    mountCanteen(container, <LiveOrdersScreen />);
    await screen.findByText('Service unavailable.');
    expect(screen.getByText('New')).toBeTruthy();
  });

  it('a return to the foreground fetches only the selected bucket again', async () => {
    boards.new = board([orderJson()]);
    boards.preparing = board([]);
    mountCanteen(container, <LiveOrdersScreen />);
    await screen.findByTestId('kot-card-41');
    fireEvent.press(screen.getByTestId('bucket-tab-preparing'));
    await screen.findByText('Nothing on the stove');
    expect(fetchedBuckets()).toEqual(['new', 'preparing']);

    act(() => {
      lifecycle.set('background');
      lifecycle.set('active');
    });
    await waitFor(() => expect(fetchedBuckets()).toEqual(['new', 'preparing', 'preparing']));
  });
});
