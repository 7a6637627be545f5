import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import React, { useEffect, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showPlainSnack } from '@core/widgets/plain_snack';
import { useContainer } from '../di/container_provider';
import { isFailure, UnknownFailure, type Failure } from '../error/failure';
import { EmptyView } from '../widgets/empty_view';
import { FailureView } from '../widgets/failure_view';
import { LoadingView } from '../widgets/loading_view';
import { materialIcon } from '../widgets/material_icon';
import { showFailureSnack } from '../widgets/show_failure_snack';
import { useMounted } from '../widgets/use_mounted';
import type { AppNotification } from './app_notification';
import { NotificationSetupCard } from './notification_setup_card';
import { NotificationTile } from './notification_tile';
import { notificationActionsProvider, notificationQueryKeys, notificationsProvider } from './notification_providers';
import type { NotificationTheme } from './notification_theme';
import { unreadTickerProvider } from './unread_ticker';

export interface NotificationCenterScreenProps {
  theme: NotificationTheme;
  title: string;
  /** shown under "No notifications" */
  emptySubtitle: string;
  /** a tapped notice's in-app link (it begins with "/") */
  onOpenLink: (link: string) => void;
  /** back to where the centre was opened from */
  onBack?: () => void;
}

const asFailure = (e: unknown): Failure =>
  isFailure(e) ? e : new UnknownFailure(e instanceof Error ? e.message : String(e));

/**
 * While the centre shows, new notices land in its list rather than as cards
 * over it: the ticker's arrivals reload the list.
 */
function useNoPopupsHere(onArrival: () => void) {
  const ticker = useAtomValue(unreadTickerProvider);
  useEffect(() => {
    ticker.setSuppressPopups(true);
    const off = ticker.arrivals(() => onArrival());
    return () => {
      off();
      ticker.setSuppressPopups(false);
    };
  }, [ticker, onArrival]);
}

/** The inbox of the school's notices, newest as the service sends them. */
export function NotificationCenterScreen({
  theme,
  title,
  emptySubtitle,
  onOpenLink,
  onBack,
}: NotificationCenterScreenProps) {
  const container = useContainer();
  const insets = useSafeAreaInsets();
  const notices = useQuery(notificationsProvider(container));
  const actions = useAtomValue(notificationActionsProvider);
  const ticker = useAtomValue(unreadTickerProvider);
  const shown = useMounted();
  const [pulling, setPulling] = useState(false);
  const [reload] = useState(
    () => () => void container.queryClient.invalidateQueries({ queryKey: notificationQueryKeys.list(), exact: true }),
  );
  useNoPopupsHere(reload);

  const onPull = async () => {
    setPulling(true);
    reload();
    await ticker.poll();
    if (shown.current) setPulling(false);
  };

  const readAll = async () => {
    try {
      await actions.markAllRead();
      if (shown.current) showPlainSnack(container, 'All marked as read', 4000);
    } catch (e) {
      // A refused request must not look done: say so and show the list as it stands.
      if (shown.current) showFailureSnack(container, asFailure(e));
      reload();
    }
  };

  const tap = (n: AppNotification) => {
    if (n.unread) void actions.markRead(n.id);
    if (n.link && n.link.startsWith('/')) onOpenLink(n.link);
  };

  const remove = async (n: AppNotification) => {
    try {
      await actions.remove(n.id);
    } catch (e) {
      if (shown.current) showFailureSnack(container, asFailure(e));
      reload();
    }
  };

  const refresh = (
    <RefreshControl
      refreshing={pulling}
      onRefresh={() => void onPull()}
      progressViewOffset={40}
      colors={[theme.accent]}
      tintColor={theme.accent}
    />
  );
  const fillingScroll = (child: React.ReactNode) => (
    <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh} alwaysBounceVertical>
      {child}
    </ScrollView>
  );

  let body: React.ReactNode;
  if (notices.isPending) body = <LoadingView message="Loading…" />;
  else if (notices.isError) body = fillingScroll(<FailureView failure={asFailure(notices.error)} onRetry={reload} />);
  else if (!notices.data || notices.data.length === 0)
    body = fillingScroll(<EmptyView icon="notifications-none" title="No notifications" subtitle={emptySubtitle} />);
  else
    body = (
      <FlatList
        data={notices.data}
        keyExtractor={(n) => `notif-${n.id}`}
        renderItem={({ item }) => (
          <NotificationTile notice={item} theme={theme} onTap={() => tap(item)} onRemove={() => void remove(item)} />
        )}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        refreshControl={refresh}
        testID="notification-list"
      />
    );

  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]} testID="notification-center">
      <Appbar.Header statusBarHeight={insets.top} style={{ backgroundColor: theme.background }}>
        {onBack ? <Appbar.BackAction onPress={onBack} /> : null}
        <Appbar.Content title={title} />
        <Button
          icon={materialIcon('done-all', undefined, 18)}
          onPress={() => void readAll()}
          textColor={theme.accent}
          testID="notifications-read-all"
        >
          Read all
        </Button>
      </Appbar.Header>
      <NotificationSetupCard color={theme.accent} />
      <View style={styles.grow}>{body}</View>
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flexGrow: 1, flex: 1 },
  list: { padding: 16 },
  separator: { height: 8 },
});
