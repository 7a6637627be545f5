import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { Container } from '../di/container';
import { mountApp } from '../testing/mount_app';
import { testContainer } from '../testing/test_container';
import { bellBadgeText, NotificationBell, swingAngle } from './notification_bell';
import { notificationQueryKeys } from './notification_providers';

/** The bell as the app bar holds it. */
const mountBell = (container: Container, onTap: () => void = () => {}) =>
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
    mountBell(container, onTap);
    expect(screen.queryByTestId('notification-bell-badge')).toBeNull();
    fireEvent.press(screen.getByTestId('notification-bell'));
    expect(onTap).toHaveBeenCalledTimes(1);
    container.dispose();
  });

  it('shows the fetched count while the ticker has none', async () => {
    const { container } = testContainer();
    container.queryClient.setQueryData(notificationQueryKeys.unreadCount(), 3);
    mountBell(container);
    expect(await screen.findByText('3')).toBeTruthy();
    container.dispose();
  });

  it.each([
    [0.5, 0],
    [0.7, 0],
    [1, 0],
  ])('rests at the point %p of a swing', (t, angle) => {
    expect(Math.abs(swingAngle(t) - angle)).toBeLessThan(1e-9);
  });
});
