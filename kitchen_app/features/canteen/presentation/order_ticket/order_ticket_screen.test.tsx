import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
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
import { OrderTicketScreen } from './order_ticket_screen';

const ORDER = '/canteen/kitchen/orders/41';

describe('the order ticket', () => {
  const server = new LocalServer();
  let container: Container;
  let navigation: MemoryNavigation;
  /** What the service answers for the order now. */
  let current: JsonObject;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.seen.length = 0;
    current = orderJson();
    server.on(`GET ${ORDER}`, () => ({ status: 200, body: envelope(current) }));
    ({ container, navigation } = testContainer({ baseUrl: server.baseUrl }));
  });
  afterEach(() => container.dispose());

  const open = (id = 41) =>
    mountCanteen(
      container,
      <>
        <OrderTicketScreen id={id} />
        <SheetHost />
      </>,
    );
  const fetches = () => server.count(`GET ${ORDER}`);
  const posted = () => server.seen.filter((r) => r.method === 'POST').map((r) => [r.path, r.body]);
  const buttons = () =>
    within(screen.getByTestId('ticket-actions'))
      .queryAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string);

  it('prints the order as a kitchen ticket with its trail', async () => {
    current = orderJson({
      timeline: [
        { status: 'placed', label: 'Order placed', at: '2024-05-06 12:30:00' },
        { status: 'confirmed', label: 'Accepted', note: 'by Meena', at: '2024-05-06 12:31:00' },
      ],
    });
    open();
    expect(screen.getByText('Ticket')).toBeTruthy();
    expect(screen.getByText('Loading ticket…')).toBeTruthy();
    await screen.findByText('KOT #12');
    for (const line of [
      'Tarvelo',
      'CANTEEN · KITCHEN ORDER TICKET',
      '#12',
      'Order GF-0041',
      '06-05-2024',
      '12:30',
      'Aarav Shah',
      '7B',
      'LUNCH · 12:45',
      '1 x VEG THALI',
      '80.00',
      '* Roti: Butter',
      '2 x MASALA TEA',
      '* no sugar',
      'NOTE: Less spicy',
      'Packaging',
      '10.00',
      'TOTAL',
      '120.00',
      'PAY AT COUNTER',
      'DELIVER TO 7B',
    ]) {
      expect(within(screen.getByTestId('ticket-paper')).getByText(line)).toBeTruthy();
    }
    expect(within(screen.getByTestId('ticket-paper')).getByText(/^NEW · \d\d:\d\d$/)).toBeTruthy();
    const trail = within(screen.getByTestId('ticket-trail'));
    expect(trail.getByText('Accepted')).toBeTruthy();
    expect(trail.getByText('by Meena')).toBeTruthy();
    expect(trail.getByText('12:31')).toBeTruthy();
    expect(buttons()).toEqual(['Reject', 'Accept']);
  });

  it('leaves out what the order lacks: token, packaging, trail and actions', async () => {
    current = orderJson({
      token_no: null,
      packaging: 0,
      timeline: [],
      status: 'delivered',
      status_label: 'Collected',
      payment: { method: 'upi', status: 'paid', ref: 'UTR1' },
    });
    open();
    await screen.findByText('KOT GF-0041');
    const paper = within(screen.getByTestId('ticket-paper'));
    expect(paper.getByText('GF-0041')).toBeTruthy();
    expect(paper.queryByText('Packaging')).toBeNull();
    expect(paper.getByText('PAID · UPI')).toBeTruthy();
    expect(screen.queryByTestId('ticket-trail')).toBeNull();
    expect(screen.queryByTestId('ticket-actions')).toBeNull();
  });

  it('acts without a toast, then fetches the order again and refreshes the canteen', async () => {
    server.on(`POST ${ORDER}/accept`, () => {
      current = orderJson({ status: 'confirmed', status_label: 'Accepted' });
      return { status: 200, body: envelope(current), delayMs: 50 };
    });
    container.queryClient.setQueryData(canteenQueryKeys.board('new'), 'cached');
    open();
    fireEvent.press(await screen.findByText('Accept'));
    // one flag covers the whole row while the action runs
    expect(within(screen.getByTestId('ticket-actions')).getAllByTestId(/-busy$/)).toHaveLength(2);
    await waitFor(() => expect(buttons()).toEqual(['Reject', 'Mark ready']));
    expect(posted()).toEqual([[`${ORDER}/accept`, {}]]);
    expect(fetches()).toBe(2);
    expect(container.queryClient.getQueryState(canteenQueryKeys.board('new'))?.isInvalidated).toBe(true);
    expect(screen.queryByTestId('canteen-toast')).toBeNull();
  });

  it('a refused action shows in red, brings the buttons back and refreshes nothing', async () => {
    server.on(`POST ${ORDER}/accept`, {
      status: 422,
      body: { success: false, message: 'This order was cancelled.' },
    });
    container.queryClient.setQueryData(canteenQueryKeys.board('new'), 'cached');
    open();
    fireEvent.press(await screen.findByText('Accept'));
    await screen.findByText('This order was cancelled.');
    expect(screen.getByTestId('canteen-toast-error')).toBeTruthy();
    expect(buttons()).toEqual(['Reject', 'Accept']);
    expect(fetches()).toBe(1);
    expect(container.queryClient.getQueryState(canteenQueryKeys.board('new'))?.isInvalidated).toBe(false);
  });

  it('rejects with a reason; a blank one is refused before anything is sent', async () => {
    server.on(`POST ${ORDER}/reject`, () => {
      current = orderJson({ status: 'cancelled', status_label: 'Cancelled' });
      return { status: 200, body: envelope(current) };
    });
    open();
    fireEvent.press(await screen.findByText('Reject'));
    await screen.findByText('Reject #12?');
    expect(screen.getByPlaceholderText('Why — the student will read this')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('reason-field'), '   ');
    fireEvent.press(screen.getByText('Reject order'));
    await screen.findByText('Say why the order is being rejected.');
    expect(posted()).toEqual([]);

    fireEvent.press(screen.getByText('Reject'));
    fireEvent.changeText(await screen.findByTestId('reason-field'), ' Sold out today ');
    fireEvent.press(screen.getByText('Reject order'));
    await screen.findByText('CANCELLED');
    expect(posted()).toEqual([[`${ORDER}/reject`, { note: 'Sold out today' }]]);
  });

  it('records a refund from the ticket and fetches the order again', async () => {
    current = orderJson({
      status: 'cancelled',
      status_label: 'Cancelled',
      payment: { method: 'counter', status: 'refund_due', ref: null },
      refund: { status: 'due', amount: 40, claimed: false },
    });
    server.on(`POST ${ORDER}/refund`, () => {
      current = orderJson({
        status: 'cancelled',
        status_label: 'Cancelled',
        payment: { method: 'counter', status: 'refunded', ref: null },
        refund: { status: 'done', amount: 40, claimed: false, method: 'cash', at: '2024-05-06 12:40:00' },
      });
      return { status: 200, body: envelope(current) };
    });
    open();
    await screen.findByText('REFUND DUE');
    expect(buttons()).toEqual(['Give ₹40 back']);
    fireEvent.press(screen.getByText('Give ₹40 back'));
    fireEvent.press(await screen.findByText('Refunded ₹40 by cash'));
    await screen.findByText('PAY AT COUNTER');
    expect(posted()).toEqual([[`${ORDER}/refund`, { method: 'cash' }]]);
    expect(fetches()).toBe(2);
    expect(screen.queryByTestId('ticket-actions')).toBeNull();
  });

  it('Back goes to where the ticket was opened from, else to the board', async () => {
    open();
    await screen.findByText('KOT #12');
    fireEvent.press(screen.getByTestId('ticket-back'));
    expect(navigation.calls).toEqual([{ kind: 'backOr', href: '/orders' }]);
  });

  it('shows a failed fetch with Retry, which fetches again', async () => {
    let fail = true;
    server.on(`GET ${ORDER}`, () =>
      fail
        ? { status: 500, body: { success: false, message: 'Kitchen server is down.' } }
        : { status: 200, body: envelope(current) },
    );
    open();
    await screen.findByText('Kitchen server is down.');
    expect(screen.getByText('Ticket')).toBeTruthy();
    fail = false;
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    await screen.findByText('KOT #12');
  });

  it('an order that fails to come back after an action gives way to the failure', async () => {
    server.on(`POST ${ORDER}/accept`, () => {
      server.on(`GET ${ORDER}`, { status: 404, body: { success: false, message: 'Not found.' } });
      return { status: 200, body: envelope(orderJson({ status: 'confirmed' })) };
    });
    open();
    fireEvent.press(await screen.findByText('Accept'));
    await screen.findByText('Not found.');
    expect(screen.queryByTestId('ticket-paper')).toBeNull();
  });
});
