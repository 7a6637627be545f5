import { useQuery } from '@tanstack/react-query';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import type { Container } from '@core/di/container';
import { useContainer } from '@core/di/container_provider';
import { EmptyView } from '@core/widgets/empty_view';
import { LoadingView } from '@core/widgets/loading_view';
import { AutoRefresh } from '@kitchen/core/auto_refresh';
import { KitchenHeader } from '@kitchen/core/kitchen_header';
import { ScreenErrorView } from '@kitchen/core/screen_error_view';
import { PullRefresh } from '@kitchen/core/pull_refresh';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import {
  canteenBoardProvider,
  canteenQueryKeys,
  refreshCanteen,
} from '@kitchen/features/canteen/data/canteen_providers';
import type { CanteenBoard, CanteenBucket } from '@kitchen/features/canteen/domain/canteen_board';
import type { CanteenOrder } from '@kitchen/features/canteen/domain/canteen_order';
import { orderActions, useOrderFlow } from '../order_flow';
import { OutletSwitch } from '../outlet_switch';
import { BucketTabs } from './bucket_tabs';
import { bucketEmpty } from './bucket_texts';
import { KotCard } from './kot_card';
import { openOrderTicket } from './open_order_ticket';
import { tabCounts } from './tab_counts';
import { materialIcon } from '@core/widgets/material_icon';

/** The selected bucket is fetched again this often while the screen lives. */
const REFRESH_MS = 10_000;

function invalidateBoard(container: Container, bucket: CanteenBucket): Promise<void> {
  return container.queryClient.invalidateQueries({ queryKey: canteenQueryKeys.board(bucket), exact: true });
}

/** A board already at hand (not watched: read while building). */
function cachedBoard(container: Container, bucket: CanteenBucket): CanteenBoard | undefined {
  return container.queryClient.getQueryData<CanteenBoard>(canteenQueryKeys.board(bucket));
}

/**
 * The Orders tab: the day's orders one bucket at a time, as cards with the
 * buttons of their state. It keeps the selected bucket fresh every 10 s.
 */
export function LiveOrdersScreen() {
  const container = useContainer();
  const [bucket, setBucket] = useState<CanteenBucket>('new');
  const board = useQuery(canteenBoardProvider(container, bucket));
  const flow = useOrderFlow();
  const [pulling, setPulling] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const counts = tabCounts(board.data, (b) => cachedBoard(container, b));

  const onPull = useCallback(async () => {
    setPulling(true);
    refreshCanteen(container);
    try {
      // joins the fetch that the refresh started
      await container.queryClient.fetchQuery(canteenBoardProvider(container, bucket));
    } catch {
      // the error view shows the failure once it arrives
    }
    if (shown.current) setPulling(false);
  }, [bucket, container]);

  const renderOrder = useCallback(
    ({ item }: { item: CanteenOrder }) => (
      <KotCard
        order={item}
        onOpen={() => openOrderTicket(container, item.id)}
        buttons={orderActions(item)}
        busy={flow.busyId === item.id}
        onButton={(b) => void flow.run(item, b)}
      />
    ),
    [container, flow],
  );

  let body: React.ReactNode;
  if (board.status === 'pending') {
    body = <LoadingView message="Loading orders…" />;
  } else if (board.status === 'error') {
    body = <ScreenErrorView error={board.error} onRetry={() => void invalidateBoard(container, bucket)} />;
  } else if (!board.data.orders.length) {
    const empty = bucketEmpty[bucket];
    body = <EmptyView icon="soup-kitchen" title={empty.title} subtitle={empty.subtitle} />;
  } else {
    body = (
      <FlatList
        data={board.data.orders}
        keyExtractor={(o) => String(o.id)}
        renderItem={renderOrder}
        extraData={flow.busyId}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        alwaysBounceVertical
        refreshControl={<PullRefresh refreshing={pulling} onRefresh={() => void onPull()} />}
        testID="orders-list"
      />
    );
  }

  return (
    <AutoRefresh every={REFRESH_MS} onTick={(c) => void invalidateBoard(c, bucket)}>
      <View style={[styles.screen, { backgroundColor: KitchenColors.canvas }]} testID="tab-body-orders">
        <KitchenHeader
          title="Orders"
          subtitle="Today's tickets, oldest first"
          trailing={
            <View style={styles.trailing}>
              <Tooltip title="Refresh">
                <IconButton
                  icon={materialIcon('refresh', '#FFFFFF')}
                  accessibilityLabel="Refresh"
                  onPress={() => refreshCanteen(container)}
                  testID="orders-refresh"
                />
              </Tooltip>
              <OutletSwitch />
            </View>
          }
        />
        <BucketTabs selected={bucket} counts={counts} onSelect={setBucket} />
        <View style={styles.body}>{body}</View>
      </View>
    </AutoRefresh>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  trailing: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1 },
  list: { padding: 14, paddingBottom: 24 },
  gap: { height: 12 },
});
