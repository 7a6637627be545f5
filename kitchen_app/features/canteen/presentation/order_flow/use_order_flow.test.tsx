import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import type { Container } from '@core/di/container';
import { LocalServer } from '@core/testing/local_server';
import { testContainer } from '@core/testing/test_container';
import { envelope, fixtureOrder, orderJson } from '@kitchen/testing/canteen_fixtures';
import { mountCanteen } from '@kitchen/testing/mount_canteen';
import { canteenQueryKeys } from '@kitchen/features/canteen/data/canteen_providers';
import type { CanteenOrder } from '@kitchen/features/canteen/domain/canteen_order';
import { toastAtom } from '../shared/toast';
import { orderActions } from './order_actions';
import { OrderButtonRow } from './order_button_row';
import { useOrderFlow } from './use_order_flow';

/** Cards with nothing but their buttons, run by one flow as the live board runs them. */
function Cards({ orders }: { orders: CanteenOrder[] }) {
  const flow = useOrderFlow();
  return (
    <>
      {orders.map((o) => (
        <View key={o.id} testID={`card-${o.id}`}>
          <OrderButtonRow buttons={orderActions(o)} busy={flow.busyId === o.id} onPress={(b) => void flow.run(o, b)} />
        </View>
      ))}
    </>
  );
}

const busyIn = (id: number) => within(screen.getByTestId(`card-${id}`)).queryAllByTestId(/-busy$/).length > 0;

describe('the order flow', () => {
  const server = new LocalServer();
  let container: Container;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.seen.length = 0;
    container = testContainer({ baseUrl: server.baseUrl }).container;
  });
  afterEach(() => container.dispose());

  const posted = () => server.seen.filter((r) => r.method === 'POST').map((r) => [r.path, r.body]);

  it('posts the action, toasts the returned order and has the canteen fetched again', async () => {
    server.on('POST /canteen/kitchen/orders/41/accept', {
      status: 200,
      body: envelope(orderJson({ status: 'confirmed', token_no: 12 })),
    });
    container.queryClient.setQueryData(canteenQueryKeys.board('new'), 'cached');
    mountCanteen(container, <Cards orders={[fixtureOrder()]} />);
    fireEvent.press(screen.getByText('Accept'));
    expect(busyIn(41)).toBe(true);
    await screen.findByText('Accepted · token #12');
    expect(busyIn(41)).toBe(false);
    expect(posted()).toEqual([['/canteen/kitchen/orders/41/accept', {}]]);
    expect(container.queryClient.getQueryState(canteenQueryKeys.board('new'))?.isInvalidated).toBe(true);
  });

  it("shows the service's refusal in red and still refreshes", async () => {
    server.on('POST /canteen/kitchen/orders/41/ready', {
      status: 422,
      body: { success: false, message: 'Only an accepted order can be marked ready.' },
    });
    container.queryClient.setQueryData(canteenQueryKeys.summary(), 'cached');
    mountCanteen(container, <Cards orders={[fixtureOrder({ status: 'packed' })]} />);
    fireEvent.press(screen.getByText('Mark ready'));
    await screen.findByText('Only an accepted order can be marked ready.');
    expect(screen.getByTestId('canteen-toast-error')).toBeTruthy();
    expect(container.queryClient.getQueryState(canteenQueryKeys.summary())?.isInvalidated).toBe(true);
    expect(busyIn(41)).toBe(false);
  });

  it('rejects with the trimmed reason as the note; a blank reason posts nothing', async () => {
    server.on('POST /canteen/kitchen/orders/41/reject', {
      status: 200,
      body: envelope(orderJson({ status: 'cancelled' })),
    });
    mountCanteen(container, <Cards orders={[fixtureOrder()]} />);

    fireEvent.press(screen.getByText('Reject'));
    await screen.findByText('Reject #12?');
    expect(screen.getByPlaceholderText('Why — the student will read this (e.g. "Sold out today")')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('reason-field'), '   ');
    fireEvent.press(screen.getByText('Reject order'));
    await screen.findByText('Say why the order is being rejected.');
    expect(posted()).toEqual([]);

    fireEvent.press(screen.getByText('Reject'));
    await screen.findByText('Reject #12?');
    fireEvent.changeText(screen.getByTestId('reason-field'), '  Sold out today ');
    fireEvent.press(screen.getByText('Reject order'));
    await screen.findByText('Rejected · token #12');
    expect(posted()).toEqual([['/canteen/kitchen/orders/41/reject', { note: 'Sold out today' }]]);
  });

  it('a cancelled prompt posts nothing and shows nothing', async () => {
    mountCanteen(container, <Cards orders={[fixtureOrder()]} />);
    fireEvent.press(screen.getByText('Reject'));
    await screen.findByText('Reject #12?');
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('reason-dialog')).toBeNull());
    expect(posted()).toEqual([]);
    expect(screen.queryByTestId('canteen-toast-error')).toBeNull();
  });

  it("an action that ends while another order's runs leaves that order busy", async () => {
    server.on('POST /canteen/kitchen/orders/41/accept', {
      status: 200,
      body: envelope(orderJson({ status: 'confirmed' })),
      delayMs: 150,
    });
    server.on('POST /canteen/kitchen/orders/42/ready', {
      status: 200,
      body: envelope(orderJson({ id: 42, token_no: 13, status: 'dispatched' })),
      delayMs: 600,
    });
    mountCanteen(
      container,
      <Cards orders={[fixtureOrder(), fixtureOrder({ id: 42, token_no: 13, status: 'packed' })]} />,
    );
    fireEvent.press(within(screen.getByTestId('card-41')).getByText('Accept'));
    fireEvent.press(within(screen.getByTestId('card-42')).getByText('Mark ready'));
    // one mark: the card started last holds it
    expect(busyIn(41)).toBe(false);
    expect(busyIn(42)).toBe(true);

    await screen.findByText('Accepted · token #12');
    expect(busyIn(42)).toBe(true);
    // a tap on the busy card posts nothing more
    fireEvent.press(within(screen.getByTestId('card-42')).getByLabelText('Mark ready'));

    await screen.findByText('Ready · token #13 — the student has been told');
    expect(busyIn(42)).toBe(false);
    expect(server.count('POST /canteen/kitchen/orders/42/ready')).toBe(1);
  });

  it('once the screen is gone, shows nothing', async () => {
    server.on('POST /canteen/kitchen/orders/41/accept', {
      status: 200,
      body: envelope(orderJson({ status: 'confirmed' })),
      delayMs: 100,
    });
    const view = mountCanteen(container, <Cards orders={[fixtureOrder()]} />);
    fireEvent.press(screen.getByText('Accept'));
    view.unmount();
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(server.count('POST /canteen/kitchen/orders/41/accept')).toBe(1);
    expect(container.read(toastAtom)).toBeNull();
  });
});
