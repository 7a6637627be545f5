import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppNotification } from './app_notification';
import { CARD_AUTO_CLOSE_MS, NotificationCard } from './notification_card';
import { NotificationTheme } from './notification_theme';

const theme = new NotificationTheme({
  background: '#FAF6F7',
  card: '#FFFFFF',
  border: '#E8D5DB',
  text: '#1F1A1C',
  muted: '#7A6A70',
  hint: '#9B4A5E',
  accent: '#7A1B34',
  urgent: '#B3261E',
  urgentSoft: '#F9DAD7',
  warning: '#B7791F',
  success: '#1F7A5C',
  radius: 16,
});

describe('NotificationCard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const mount = (priority: string) => {
    const onDismiss = jest.fn();
    const onView = jest.fn();
    const notice = AppNotification.fromJson({
      id: 1,
      title: 'Gas bill',
      priority,
      type: 'fee_paid',
      meta: { amount: 40 },
    });
    render(<NotificationCard notice={notice} theme={theme} onDismiss={onDismiss} onView={onView} />);
    return { onDismiss, onView };
  };

  it('closes a normal card by itself after 8 s', () => {
    const { onDismiss } = mount('normal');
    act(() => jest.advanceTimersByTime(CARD_AUTO_CLOSE_MS - 1));
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1 + 400));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('keeps an urgent card until the user acts; Dismiss closes it once', () => {
    const { onDismiss, onView } = mount('urgent');
    expect(screen.getByText('URGENT')).toBeTruthy();
    act(() => jest.advanceTimersByTime(60_000));
    expect(onDismiss).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('notif-popup-dismiss'));
    fireEvent.press(screen.getByTestId('notif-popup-scrim'));
    act(() => jest.advanceTimersByTime(400));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onView).not.toHaveBeenCalled();
  });

  it('shows the receipt strip and View runs the view callback without closing by itself later', () => {
    const { onDismiss, onView } = mount('high');
    expect(screen.getByText('IMPORTANT')).toBeTruthy();
    expect(screen.getByText('₹40')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notif-popup-view'));
    act(() => jest.advanceTimersByTime(CARD_AUTO_CLOSE_MS + 1000));
    expect(onView).toHaveBeenCalledTimes(1);
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
