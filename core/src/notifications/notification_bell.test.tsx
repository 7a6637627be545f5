import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { mountApp } from '../testing/mount_app';
import { testContainer } from '../testing/test_container';
import { bellBadgeText, NotificationBell } from './notification_bell';

describe('NotificationBell', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('an unread count of %i shows %p', (count, text) => {
    expect(bellBadgeText(count)).toBe(text);
  });

  it('shows no badge while nothing is unread, and a tap calls onTap', () => {
    const { container } = testContainer();
    const onTap = jest.fn();
    mountApp(
      container,
      <NotificationBell
        onTap={onTap}
        iconColor="#FFFFFF"
        badgeColor="#B7791F"
        badgeTextColor="#FFFFFF"
        badgeOutlineColor="#7A1B34"
        size={24}
        tooltip="Notifications"
      />,
    );
    expect(screen.queryByTestId('notification-bell-badge')).toBeNull();
    fireEvent.press(screen.getByTestId('notification-bell'));
    expect(onTap).toHaveBeenCalledTimes(1);
    container.dispose();
  });
});
