import { useQuery } from '@tanstack/react-query';
import React, { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { useContainer } from '@core/di/container_provider';
import { navigationProvider } from '@core/platform/providers';
import { EmptyView } from '@core/widgets/empty_view';
import { LoadingView } from '@core/widgets/loading_view';
import { ScreenErrorView } from '@kitchen/core/screen_error_view';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { canteenRefundsProvider } from '@kitchen/features/canteen/data/canteen_providers';
import { showRefundDialog } from '../refund_dialog/show_refund_dialog';
import { RefundRow } from './refund_row';
import { useMounted } from '@core/widgets/use_mounted';

const EMPTY = {
  owed: {
    title: 'Nothing owed',
    text: 'A paid order that is cancelled or rejected lands here until you give the money back.',
  },
  given: { title: 'Nothing given back yet', text: 'Refunds you record show here.' },
} as const;

/**
 * One refund list: owed (`done` false) or given back. The cached list shows at
 * once, and is fetched again every time it is shown, so it never lags behind
 * the counts elsewhere in the app.
 */
export function RefundList({ done }: { done: boolean }) {
  const container = useContainer();
  const provider = canteenRefundsProvider(container, done);
  const query = useQuery({ ...provider, refetchOnMount: 'always' });
  const [pulling, setPulling] = useState(false);
  const shown = useMounted();

  const reload = () => container.queryClient.invalidateQueries({ queryKey: provider.queryKey, exact: true });

  // a failed reload ends the pull quietly: the failure shows through the list's state
  const pull = async () => {
    setPulling(true);
    await reload();
    if (shown.current) setPulling(false);
  };

  if (query.status === 'pending') return <LoadingView message="Loading…" />;
  if (query.status === 'error') return <ScreenErrorView error={query.error} onRetry={() => void reload()} />;

  const refresh = <RefreshControl refreshing={pulling} onRefresh={pull} colors={[KitchenColors.burgundy]} />;
  const orders = query.data;
  if (orders.length === 0) {
    const empty = done ? EMPTY.given : EMPTY.owed;
    // an empty list can still be pulled: a refund may have become due since it was fetched
    return (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh} testID="refunds-empty">
        <EmptyView icon="undo" title={empty.title} subtitle={empty.text} />
      </ScrollView>
    );
  }

  const now = new Date();
  return (
    <ScrollView contentContainerStyle={styles.list} refreshControl={refresh} testID="refunds-list">
      {orders.map((order) => (
        <RefundRow
          key={order.id}
          order={order}
          now={now}
          onOpen={() => container.read(navigationProvider).push(`/orders/${order.id}`)}
          onGiveBack={() => void showRefundDialog(container, order, () => shown.current)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  list: { padding: 16, paddingTop: 4, gap: 8 },
});
