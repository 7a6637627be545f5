import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { askTarveloError } from '@core/assistant/ask_tarvelo_notifiers';
import { ServerFailure } from '@core/error/failure';
import { testContainer } from '@core/testing/test_container';
import { failureSnackAtom, showFailureSnack } from '@core/widgets/show_failure_snack';
import { fixtureOrder } from '@kitchen/testing/canteen_fixtures';
import { mountCanteen } from '@kitchen/testing/mount_canteen';
import { ageLook } from './age_look';
import { askReason } from './ask_reason';
import { KitchenButton } from './kitchen_button';
import { paymentPillLook } from './payment_pill_look';
import { statusTone } from './status_tint';
import { toast } from './toast';

const NOW = new Date('2024-05-06T12:00:00Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;

describe('age pill', () => {
  it.each([
    [0, 'just now'],
    [-5 * MIN, 'just now'],
    [59_999, 'just now'],
    [MIN, '1 min'],
    [59 * MIN + 59_000, '59 min'],
    [60 * MIN, '1 h 0 m'],
    [65 * MIN, '1 h 5 m'],
    [26 * 60 * MIN + 3 * MIN, '26 h 3 m'],
  ])('an age of %p ms reads %p', (age, text) => {
    expect(ageLook(ago(age), NOW, 300_000).text).toBe(text);
  });

  it.each([
    [299_000, 300_000, '4 min', 'amber'],
    [300_000, 300_000, '5 min', 'red'],
    [599_999, 600_000, '9 min', 'amber'],
    [600_000, 600_000, '10 min', 'red'],
  ])('an age of %p ms against a %p ms limit reads %p in %p', (age, limit, text, tone) => {
    expect(ageLook(ago(age), NOW, limit)).toEqual({ text, tone });
  });
});

describe('payment pill', () => {
  const refund = (r: Record<string, unknown>) => ({ status: 'due', amount: 40, claimed: false, ...r });
  it.each([
    [
      { status: 'refunded' },
      { refund: refund({ status: 'done', amount: 100 }) },
      'Refunded · ₹100',
      'refunded',
      'undo',
    ],
    [{ status: 'refunded' }, {}, 'Refunded · ₹120', 'refunded', 'undo'],
    [
      { status: 'refund_due' },
      { refund: refund({ claimed: true }) },
      'UPI claimed — check · ₹40',
      'claimed',
      'help-outline',
    ],
    [{ status: 'refund_due' }, { refund: refund({}) }, 'Refund due · ₹40', 'red', 'undo'],
    [{ status: 'refund_due' }, {}, 'Refund due · ₹120', 'red', 'undo'],
    [{ status: 'paid', method: 'upi' }, {}, 'Paid · UPI ₹120', 'teal', 'check'],
    [{ status: 'paid', method: '' }, {}, 'Paid ·  ₹120', 'teal', 'check'],
    [{ status: 'pending', method: 'upi' }, {}, 'UPI claimed ₹120', 'amber', 'payments'],
    [{ status: 'pending', method: 'counter' }, {}, 'Pay at counter ₹120', 'amber', 'payments'],
    [{ status: 'something_new', method: '' }, {}, 'Pay at counter ₹120', 'amber', 'payments'],
  ])('payment %j with %j reads %p', (payment, extra, text, tone, icon) => {
    const order = fixtureOrder({ payment: { ref: null, ...payment }, ...extra });
    expect(paymentPillLook(order)).toEqual({ text, tone, icon });
  });
});

describe('status tones', () => {
  it.each([
    ['placed', 'amber'],
    ['dispatched', 'teal'],
    ['delivered', 'teal'],
    ['cancelled', 'red'],
    ['confirmed', 'burgundy'],
    ['packed', 'burgundy'],
    ['', 'burgundy'],
    ['on_hold', 'burgundy'],
  ])('%p is %p', (status, tone) => expect(statusTone(status)).toBe(tone));
});

describe('KitchenButton', () => {
  it('runs its action, and while busy shows only a spinner and ignores taps', () => {
    const { container } = testContainer();
    const pressed = jest.fn();
    const view = mountCanteen(container, <KitchenButton label="Accept" icon="check" onPress={pressed} testID="b" />);
    fireEvent.press(screen.getByTestId('b'));
    expect(pressed).toHaveBeenCalledTimes(1);
    view.unmount();

    mountCanteen(container, <KitchenButton label="Accept" icon="check" onPress={pressed} busy testID="b" />);
    expect(screen.queryByText('Accept')).toBeNull();
    expect(screen.getByTestId('b-busy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('b'));
    expect(pressed).toHaveBeenCalledTimes(1);
    container.dispose();
  });

  it('without an action is shown disabled', () => {
    const { container } = testContainer();
    mountCanteen(container, <KitchenButton label="Accept" icon="check" testID="b" />);
    expect(screen.getByTestId('b')).toBeDisabled();
    container.dispose();
  });
});

describe('toast and askReason', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a second toast replaces the first at once; the error form is red; they close by themselves', () => {
    const { container } = testContainer();
    mountCanteen(container, null);
    act(() => toast(container, 'Accepted · token #12'));
    expect(screen.getByTestId('canteen-toast')).toBeTruthy();
    act(() => toast(container, 'Say why the order is being rejected.', { error: true }));
    expect(screen.queryByText('Accepted · token #12')).toBeNull();
    expect(screen.getByTestId('canteen-toast-error')).toBeTruthy();
    act(() => jest.advanceTimersByTime(4500));
    expect(screen.queryByText('Say why the order is being rejected.')).toBeNull();
    container.dispose();
  });

  it('hides the failure snack bar shown now and tells the assistant nothing', () => {
    const { container } = testContainer();
    mountCanteen(container, null);
    act(() => showFailureSnack(container, new ServerFailure('Could not save.', 500)));
    act(() => toast(container, 'Out of stock', { error: true }));
    expect(container.read(failureSnackAtom)).toBeNull();
    expect(container.read(askTarveloError)).toBe('Could not save.');
    container.dispose();
  });

  it('answers the trimmed reason, empty text for blanks, and null when cancelled', async () => {
    const { container } = testContainer();
    mountCanteen(container, null);

    let answer = askReason(container, 'Why', 'Reject #12?');
    await act(async () => {});
    expect(screen.getByText('Reject #12?')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('reason-field'), '  Sold out today  ');
    expect(screen.getByText('18/240')).toBeTruthy();
    fireEvent.press(screen.getByText('Reject order'));
    await expect(answer).resolves.toBe('Sold out today');
    await act(async () => {});
    expect(screen.queryByTestId('reason-dialog')).toBeNull();

    answer = askReason(container, 'Why', 'Reject #13?');
    await act(async () => {});
    fireEvent.changeText(screen.getByTestId('reason-field'), '    ');
    fireEvent.press(screen.getByText('Reject order'));
    await expect(answer).resolves.toBe('');

    answer = askReason(container, 'Why', 'Reject #14?');
    await act(async () => {});
    fireEvent.changeText(screen.getByTestId('reason-field'), 'typed');
    fireEvent.press(screen.getByText('Cancel'));
    await expect(answer).resolves.toBeNull();
    container.dispose();
  });
});
