import React, { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { sessionProvider } from '../auth/session_controller';
import { AuthStatus } from '../auth/session_state';
import { useContainer } from '../di/container_provider';
import { lifecyclePortProvider } from '../platform/providers';
import type { AppNotification } from './app_notification';
import { CARD_AUTO_CLOSE_MS, NotificationCard } from './notification_card';
import { notificationActionsProvider } from './notification_providers';
import { notificationRepositoryProvider } from './notification_repository';
import type { NotificationTheme } from './notification_theme';
import { emptyNoticeQueue, noticeArrived, noticeDismissed, noticeWaitEnded, type NoticeQueue } from './notice_queue';
import { pushServiceProvider } from './push_service_provider';
import { unreadTickerProvider } from './unread_ticker';

/** A tap or launch that came before the callbacks is carried out this long after the first frame. */
export const PENDING_OPEN_DELAY_MS = 400;

export interface NotificationOverlayProps {
  children?: ReactNode;
  theme: NotificationTheme;
  /** "View" on an in-app notice card (with that notice), or a tapped push notice (without one). */
  onOpenList: (notice?: AppNotification) => void;
  /** A tapped chat push notification, with its group id. */
  onOpenChat: (groupId: number) => void;
  /** Which app of the family this is ("kitchen"); sent with the push registration. */
  appKey: string;
  /** Poll the unread count while signed in. */
  pollUnread: boolean;
  /** Register for push and handle its messages. */
  handlePush: boolean;
}

const afterFrame = (fn: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => fn()) : setTimeout(fn, 0);

/**
 * The layer around every screen that starts the unread ticker and push once a
 * user is signed in, stops both at sign-out, routes tapped notifications, and
 * shows newly arrived notices as cards, one at a time, most urgent first.
 */
export function NotificationOverlay({
  children,
  theme,
  onOpenList,
  onOpenChat,
  pollUnread,
  handlePush,
}: NotificationOverlayProps) {
  const container = useContainer();
  const [queue, setQueue] = useState<NoticeQueue>(emptyNoticeQueue);
  const shown = useRef(true);
  const callbacks = useRef({ onOpenList, onOpenChat });
  useLayoutEffect(() => {
    callbacks.current = { onOpenList, onOpenChat };
  });

  useEffect(() => {
    shown.current = true;
    const ticker = container.read(unreadTickerProvider);
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const push = container.read(pushServiceProvider);
    const signedIn = () => container.read(sessionProvider).status === AuthStatus.authenticated;

    const start = () => {
      if (!shown.current || !signedIn()) return;
      const repository = container.read(notificationRepositoryProvider);
      if (pollUnread) ticker.start(repository);
      if (!signedIn()) return;
      if (!handlePush) return;
      push.onOpenList = () => callbacks.current.onOpenList();
      push.onOpenChat = (id) => callbacks.current.onOpenChat(id);
      push.overlayActive = true;
      void push.start(repository);
      afterFrame(() => {
        const t = setTimeout(() => {
          timers.delete(t);
          if (shown.current) push.flushPendingOpen();
        }, PENDING_OPEN_DELAY_MS);
        timers.add(t);
      });
    };

    const offArrivals = ticker.arrivals((n) => {
      if (!shown.current || ticker.suppressPopups) return;
      setQueue((q) => noticeArrived(q, n));
      // one that waits behind another card longer than its own card would last is stale by then
      if (n.isUrgent) return;
      const t = setTimeout(() => {
        timers.delete(t);
        if (shown.current) setQueue((q) => noticeWaitEnded(q, n.id));
      }, CARD_AUTO_CLOSE_MS);
      timers.add(t);
    });

    let wasSignedIn = signedIn();
    const offSession = container.listen(sessionProvider, (s) => {
      const now = s.status === AuthStatus.authenticated;
      if (now === wasSignedIn) return;
      wasSignedIn = now;
      if (now) {
        start();
        return;
      }
      ticker.reset();
      setQueue(emptyNoticeQueue);
      void push.stop(container.read(notificationRepositoryProvider));
    });

    const offLifecycle = container.read(lifecyclePortProvider).subscribe((state) => {
      if (state === 'active') start();
      else if (state === 'background') ticker.stop();
    });

    afterFrame(start);

    return () => {
      shown.current = false;
      offArrivals();
      offSession();
      offLifecycle();
      for (const t of timers) clearTimeout(t);
      ticker.stop();
    };
  }, [container, pollUnread, handlePush]);

  const dismissTop = useCallback(() => {
    if (shown.current) setQueue(noticeDismissed);
  }, []);

  const top = queue.items[0];
  const view = () => {
    if (!top) return;
    dismissTop();
    void container.read(notificationActionsProvider).markRead(top.id);
    callbacks.current.onOpenList(top);
  };

  return (
    <View style={styles.fill}>
      {children}
      {top ? (
        <NotificationCard
          key={`notif-popup-${top.id}`}
          notice={top}
          theme={theme}
          onDismiss={dismissTop}
          onView={view}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
