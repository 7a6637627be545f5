import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { Container } from '@core/di/container';
import { LocalServer } from '@core/testing/local_server';
import { testContainer } from '@core/testing/test_container';
import { SheetHost } from '@core/widgets/sheet_host';
import { envelope, fixtureOrder, orderJson } from '@kitchen/testing/canteen_fixtures';
import { mountCanteen } from '@kitchen/testing/mount_canteen';
import { canteenQueryKeys } from '@kitchen/features/canteen/data/canteen_providers';
import { showRefundDialog } from './show_refund_dialog';

const due = (r: Record<string, unknown> = {}) => ({ status: 'due', amount: 100, claimed: false, ...r });
const paidBy = (method: string, ref: string | null = null) => ({ payment: { method, status: 'refund_due', ref } });

/** A cancelled order of total 120 whose refund of 100 is owed. */
const owed = (changes: Record<string, unknown> = {}) =>
  fixtureOrder({ status: 'cancelled', refund: due(), ...paidBy('upi', 'UTR1'), ...changes });

describe('the refund sheet', () => {
  const server = new LocalServer();
  let container: Container;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.seen.length = 0;
    container = testContainer({ baseUrl: server.baseUrl }).container;
    mountCanteen(container, <SheetHost />);
  });
  afterEach(() => container.dispose());

  const posted = () => server.seen.filter((r) => r.method === 'POST').map((r) => [r.path, r.body]);
  const open = (order = owed(), isShown?: () => boolean) => {
    let result!: Promise<boolean>;
    act(() => {
      result = showRefundDialog(container, order, isShown);
    });
    return result;
  };
  // the toast is written when the post settles: let React see it inside act
  const settled = (result: Promise<boolean>) => act(() => result);
  const answerWith = (order: Record<string, unknown>) => {
    for (const action of ['refund', 'no_payment']) {
      server.on(`POST /canteen/kitchen/orders/41/${action}`, { status: 200, body: envelope(orderJson(order)) });
    }
  };

  it.each([
    ['UPI with no reference sends no "ref"', owed(), '', 'refund-submit', { method: 'upi' }],
    ['UPI with a blank reference sends no "ref"', owed(), '   ', 'refund-submit', { method: 'upi' }],
    [
      'UPI sends the reference trimmed, colon kept',
      owed(),
      '  ab:12 ',
      'refund-submit',
      { method: 'upi', ref: 'ab:12' },
    ],
    ['cash sends the method alone', owed(paidBy('counter')), null, 'refund-submit', { method: 'cash' }],
    [
      'no payment posts no_payment with an empty body',
      owed({ refund: due({ claimed: true }) }),
      null,
      'refund-no-payment',
      {},
    ],
  ])('%s', async (_, order, reference, button, body) => {
    answerWith({ status: 'cancelled', total: 120, refund: null });
    const result = open(order);
    if (reference !== null) fireEvent.changeText(await screen.findByTestId('refund-reference'), reference);
    fireEvent.press(await screen.findByTestId(button));
    expect(await settled(result)).toBe(true);
    const action = button === 'refund-no-payment' ? 'no_payment' : 'refund';
    expect(posted()).toEqual([[`/canteen/kitchen/orders/41/${action}`, body]]);
  });

  it('opens on the way the student paid; only UPI has the reference field', async () => {
    void open(owed(paidBy('counter')));
    await screen.findByText('Give ₹100 back · #12');
    expect(screen.getByText('Aarav Shah paid at the counter and the order was cancelled.')).toBeTruthy();
    expect(screen.getByText('Refunded ₹100 by cash')).toBeTruthy();
    expect(screen.queryByTestId('refund-reference')).toBeNull();
    // not claimed: nobody doubts the payment
    expect(screen.queryByText('No payment had arrived — nothing to refund')).toBeNull();

    fireEvent.press(screen.getByTestId('refund-method-upi'));
    expect(screen.getByPlaceholderText('UPI transaction reference (optional)')).toBeTruthy();
    expect(screen.getByText('Refunded ₹100 by UPI')).toBeTruthy();
  });

  it('a recorded refund quotes the order total, refreshes the canteen and answers true', async () => {
    answerWith({ status: 'cancelled', total: 120, refund: due({ status: 'done' }) });
    container.queryClient.setQueryData(canteenQueryKeys.refunds(false), []);
    const result = open();
    fireEvent.press(await screen.findByTestId('refund-submit'));
    expect(await settled(result)).toBe(true);
    await screen.findByText('Refund of ₹120 recorded · #12 — the student has been told');
    expect(container.queryClient.getQueryState(canteenQueryKeys.refunds(false))?.isInvalidated).toBe(true);
  });

  it('after "No payment had arrived" it says there is nothing to refund', async () => {
    answerWith({ status: 'cancelled', refund: null });
    const result = open(owed({ refund: due({ claimed: true }), ...paidBy('upi') }));
    expect(
      await screen.findByText(
        'Aarav Shah says they paid by UPI (ref —) but nobody confirmed it. Check your UPI app first.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('No payment had arrived — nothing to refund'));
    expect(await settled(result)).toBe(true);
    await screen.findByText('Nothing to refund on #12');
  });

  it('a refusal shows in red, still refreshes and answers false', async () => {
    server.on('POST /canteen/kitchen/orders/41/refund', {
      status: 422,
      body: { success: false, message: 'No refund is owed on this order.' },
    });
    container.queryClient.setQueryData(canteenQueryKeys.summary(), 'cached');
    const result = open();
    fireEvent.press(await screen.findByTestId('refund-submit'));
    expect(await settled(result)).toBe(false);
    await screen.findByText('No refund is owed on this order.');
    expect(screen.getByTestId('canteen-toast-error')).toBeTruthy();
    expect(container.queryClient.getQueryState(canteenQueryKeys.summary())?.isInvalidated).toBe(true);
  });

  it('shows nothing once the calling screen has gone, but still answers', async () => {
    answerWith({ status: 'cancelled', refund: due({ status: 'done' }) });
    const result = open(owed(), () => false);
    fireEvent.press(await screen.findByTestId('refund-submit'));
    expect(await settled(result)).toBe(true);
    expect(screen.queryByTestId('canteen-toast')).toBeNull();
  });

  it('closing the sheet posts nothing and answers false', async () => {
    const result = open();
    fireEvent.press(await screen.findByTestId('refund-sheet-close'));
    expect(await settled(result)).toBe(false);
    await waitFor(() => expect(screen.queryByTestId('refund-sheet')).toBeNull());
    expect(posted()).toEqual([]);
  });

  it.each([
    ['a refund already given back', owed({ refund: due({ status: 'done' }) })],
    ['no refund at all', owed({ refund: null })],
  ])('%s opens nothing and answers false', async (_, order) => {
    expect(await settled(open(order))).toBe(false);
    expect(screen.queryByTestId('refund-sheet')).toBeNull();
  });
});
