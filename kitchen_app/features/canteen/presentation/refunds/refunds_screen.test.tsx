import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { Container } from '@core/di/container';
import type { MemoryNavigation } from '@core/platform/navigation/memory_navigation';
import type { JsonObject } from '@core/json/json_value';
import { LocalServer } from '@core/testing/local_server';
import { testContainer } from '@core/testing/test_container';
import { SheetHost } from '@core/widgets/sheet_host';
import { envelope, orderJson } from '@kitchen/testing/canteen_fixtures';
import { mountCanteen } from '@kitchen/testing/mount_canteen';
import { canteenQueryKeys } from '@kitchen/features/canteen/data/canteen_providers';
import { RefundsScreen } from './refunds_screen';

const REFUNDS = 'GET /canteen/kitchen/refunds';

/** Today at the given hour and minute, as the service writes times; rows show today's times alone. */
function todayAt(hour: number, minute: number): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(hour)}:${two(minute)}:00`;
}

const owed = orderJson({
  status: 'cancelled',
  cancelled_at: todayAt(12, 35),
  payment: { method: 'counter', status: 'refund_due', ref: null },
  refund: { status: 'due', amount: 40, claimed: false },
});
const givenBack = orderJson({
  id: 42,
  token_no: 13,
  status: 'cancelled',
  payment: { method: 'upi', status: 'refunded', ref: 'UTR1' },
  refund: { status: 'done', amount: 60, claimed: false, method: 'upi', ref: 'UTR9', at: todayAt(12, 40) },
});

describe('the refunds screen', () => {
  const server = new LocalServer();
  let container: Container;
  let navigation: MemoryNavigation;
  /** What the service lists now, by scope. */
  let lists: { due: JsonObject[]; done: JsonObject[] };

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.seen.length = 0;
    lists = { due: [owed], done: [givenBack] };
    server.on(REFUNDS, (req) => ({
      status: 200,
      body: envelope(req.query.get('scope') === 'done' ? lists.done : lists.due),
    }));
    ({ container, navigation } = testContainer({ baseUrl: server.baseUrl }));
  });
  afterEach(() => container.dispose());

  const open = () =>
    mountCanteen(
      container,
      <>
        <RefundsScreen />
        <SheetHost />
      </>,
    );
  const fetched = (scope: 'due' | 'done') =>
    server.seen.filter((r) => `${r.method} ${r.path}` === REFUNDS && r.query.get('scope') === scope).length;

  it('fetches the owed list again on opening, though it was cached empty', async () => {
    // the dashboard already counts this refund, but the list was cached before it was owed
    container.queryClient.setQueryData(canteenQueryKeys.refunds(false), []);
    open();
    expect(screen.getByText('Nothing owed')).toBeTruthy();
    await screen.findByText('Refund due');
    expect(screen.queryByText('Nothing owed')).toBeNull();
    expect(screen.getByText('Aarav Shah')).toBeTruthy();
    expect(screen.getByText('Cancelled 12:35')).toBeTruthy();
    expect(fetched('due')).toBe(1);
  });

  it('an empty list can be pulled to fetch it again', async () => {
    lists.due = [];
    open();
    await screen.findByText('Nothing owed');
    expect(
      screen.getByText('A paid order that is cancelled or rejected lands here until you give the money back.'),
    ).toBeTruthy();
    lists.due = [owed];
    const pull = screen.getByTestId('refunds-empty').props.refreshControl.props.onRefresh as () => Promise<void>;
    await act(() => pull());
    expect(screen.getByText('Give ₹40 back')).toBeTruthy();
    expect(fetched('due')).toBe(2);
  });

  it('switches to the refunds given back, and back to the owed list fetched anew', async () => {
    open();
    await screen.findByText('Give ₹40 back');
    fireEvent.press(screen.getByTestId('refunds-given'));
    await screen.findByText('Refunded by UPI · UTR9 · 12:40');
    expect(screen.getByText('Refunded')).toBeTruthy();
    expect(screen.getByText('₹60')).toBeTruthy();
    expect(screen.queryByText(/^Give /)).toBeNull();

    lists.due = [];
    fireEvent.press(screen.getByTestId('refunds-owed'));
    // the cached list shows at once while it is fetched again
    expect(screen.getByText('Give ₹40 back')).toBeTruthy();
    await screen.findByText('Nothing owed');
    expect(fetched('due')).toBe(2);
  });

  it("opens a row's ticket, and Back leaves for the dashboard when nothing is below", async () => {
    open();
    fireEvent.press(await screen.findByTestId('refund-row-41'));
    fireEvent.press(screen.getByTestId('refunds-back'));
    expect(navigation.calls).toEqual([
      { kind: 'push', href: '/orders/41' },
      { kind: 'backOr', href: '/today' },
    ]);
  });

  it('says so when nothing was given back yet', async () => {
    lists.done = [];
    open();
    fireEvent.press(screen.getByTestId('refunds-given'));
    await screen.findByText('Nothing given back yet');
    expect(screen.getByText('Refunds you record show here.')).toBeTruthy();
  });

  it('gives money back from a row; the list follows the service', async () => {
    server.on('POST /canteen/kitchen/orders/41/refund', () => {
      lists = { due: [], done: [givenBack, owed] };
      return { status: 200, body: envelope(orderJson({ ...owed, refund: { status: 'done', amount: 40 } })) };
    });
    open();
    fireEvent.press(await screen.findByText('Give ₹40 back'));
    fireEvent.press(await screen.findByText('Refunded ₹40 by cash'));
    await screen.findByText('Refund of ₹120 recorded · #12 — the student has been told');
    await screen.findByText('Nothing owed');
    const post = server.seen.find((r) => r.method === 'POST');
    expect(post?.body).toEqual({ method: 'cash' });
  });

  it('shows a list that cannot be fetched, and fetches it again on Retry', async () => {
    let fail = true;
    server.on(REFUNDS, () =>
      fail
        ? { status: 500, body: { success: false, message: 'Refunds are unavailable.' } }
        : { status: 200, body: envelope([owed]) },
    );
    open();
    expect(screen.getByText('Loading…')).toBeTruthy();
    await screen.findByText('Refunds are unavailable.');
    fail = false;
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByText('Give ₹40 back');
  });

  it('reads a row of an order without a refund as refunded at its total', async () => {
    lists.done = [orderJson({ id: 43, refund: null, total: 120 })];
    open();
    fireEvent.press(screen.getByTestId('refunds-given'));
    await screen.findByText('₹120');
    expect(screen.getByText('Refunded')).toBeTruthy();
  });
});
