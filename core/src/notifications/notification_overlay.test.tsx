import { act, fireEvent, screen } from '@testing-library/react-native';
import { create as createAxios } from 'axios';
import React from 'react';

import { MemoryCallScreen } from '../platform/call_screen/memory_call_screen';
import { MemoryLocalNotifications } from '../platform/local_notifications/memory_local_notifications';
import { MemoryPushMessaging } from '../platform/push_messaging/memory_push_messaging';
import { callScreenProvider, localNotificationsProvider, pushMessagingProvider } from '../platform/providers';
import { mountApp } from '../testing/mount_app';
import { testContainer } from '../testing/test_container';
import { AppNotification, UnreadSnapshot } from './app_notification';
import { CARD_AUTO_CLOSE_MS, CARD_CLOSE_WAIT_MS } from './notification_card';
import { NotificationOverlay } from './notification_overlay';
import { NotificationRepository } from './notification_repository';
import { NotificationTheme } from './notification_theme';
import { unreadTickerProvider } from './unread_ticker';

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

/** The service's unread count, answering whichever notice the test calls the newest. */
class ScriptedNotices extends NotificationRepository {
  latest: AppNotification | null = null;
  constructor() {
    super(createAxios());
  }
  override async unread(): Promise<UnreadSnapshot> {
    return new UnreadSnapshot(this.latest ? 1 : 0, this.latest);
  }
}

function mountOverlay() {
  const { container } = testContainer({
    overrides: [
      pushMessagingProvider.overrideWith(new MemoryPushMessaging()),
      localNotificationsProvider.overrideWith(new MemoryLocalNotifications()),
      callScreenProvider.overrideWith(new MemoryCallScreen()),
    ],
  });
  mountApp(
    container,
    <NotificationOverlay
      theme={theme}
      appKey="kitchen"
      pollUnread={false}
      handlePush={false}
      onOpenList={() => {}}
      onOpenChat={() => {}}
    />,
  );
  const ticker = container.read(unreadTickerProvider);
  const notices = new ScriptedNotices();
  ticker.start(notices);
  ticker.stop();
  let nextId = 100;
  /** A new notice is the newest at the service and the next poll announces it. */
  const arrive = async (priority = 'normal') => {
    const id = ++nextId;
    notices.latest = AppNotification.fromJson({ id, title: `Notice ${id}`, priority });
    await act(() => ticker.poll());
    return id;
  };
  const cards = () => screen.queryAllByTestId(/^notif-popup-\d+$/).map((c) => c.props.testID as string);
  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  return { container, arrive, cards, wait };
}

describe('NotificationOverlay cards', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows one card at a time; each normal card closes by itself after 8 s', async () => {
    const o = mountOverlay();
    const first = await o.arrive();
    await o.wait(3_000);
    const second = await o.arrive();
    expect(o.cards()).toEqual([`notif-popup-${first}`]);
    await o.wait(CARD_AUTO_CLOSE_MS - 3_000 + CARD_CLOSE_WAIT_MS);
    expect(o.cards()).toEqual([`notif-popup-${second}`]);
    await o.wait(CARD_AUTO_CLOSE_MS + CARD_CLOSE_WAIT_MS);
    expect(o.cards()).toEqual([]);
    o.container.dispose();
  });

  it('a notice every two minutes behind an urgent card piles nothing up: the stale ones are dropped', async () => {
    const o = mountOverlay();
    const urgent = await o.arrive('urgent');
    for (let i = 0; i < 9; i++) {
      await o.wait(120_000);
      await o.arrive(i % 2 ? 'high' : 'normal');
    }
    await o.wait(CARD_AUTO_CLOSE_MS);
    expect(o.cards()).toEqual([`notif-popup-${urgent}`]);
    fireEvent.press(screen.getByTestId('notif-popup-dismiss'));
    await o.wait(CARD_CLOSE_WAIT_MS);
    expect(o.cards()).toEqual([]);
    o.container.dispose();
  });

  it('a card replaced by an urgent one does not come back after it', async () => {
    const o = mountOverlay();
    const normal = await o.arrive();
    expect(o.cards()).toEqual([`notif-popup-${normal}`]);
    const urgent = await o.arrive('urgent');
    expect(o.cards()).toEqual([`notif-popup-${urgent}`]);
    fireEvent.press(screen.getByTestId('notif-popup-dismiss'));
    await o.wait(CARD_CLOSE_WAIT_MS);
    expect(o.cards()).toEqual([]);
    o.container.dispose();
  });
});
