import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useContainer } from '@core/di/container_provider';
import { navigationProvider } from '@core/platform/providers';
import { LoadingView } from '@core/widgets/loading_view';
import { ScreenErrorView } from '@kitchen/core/screen_error_view';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { kitchenAppBar } from '@kitchen/theme/kitchen_theme';
import { canteenApiProvider } from '@kitchen/features/canteen/data/canteen_api_provider';
import { canteenOrderProvider, refreshCanteen } from '@kitchen/features/canteen/data/canteen_providers';
import type { CanteenOrder } from '@kitchen/features/canteen/domain/canteen_order';
import { askRejectReason, failureText, OrderButtonRow, type OrderButton } from '../order_flow';
import { showRefundDialog } from '../refund_dialog/show_refund_dialog';
import { toast } from '../shared';
import { ticketButtons } from './ticket_actions';
import { TicketPaper } from './ticket_paper';
import { TicketTrail } from './ticket_trail';
import { useMounted } from '@core/widgets/use_mounted';

// One function for the life of the app: Paper animates an icon whenever its renderer changes.
const BackIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialIcons name="arrow-back" size={size} color={color} />
);

/**
 * One order as the kitchen's printed ticket, with its actions and its trail.
 * It changes only after its own actions, a recorded refund or a retry.
 */
export function OrderTicketScreen({ id }: { id: number }) {
  const container = useContainer();
  const query = useQuery(canteenOrderProvider(container, id));
  const [busy, setBusy] = useState(false);
  // a second tap in the same frame must not post the action twice
  const running = useRef(false);
  const shown = useMounted();
  // back to where the ticket was opened from; a ticket opened by a link goes back to the board
  const leave = () => container.read(navigationProvider).backOr('/orders');

  const invalidateOrder = () =>
    void container.queryClient.invalidateQueries({ queryKey: canteenOrderProvider(container, id).queryKey });

  const act = async (order: CanteenOrder, action: string, note?: string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await container.read(canteenApiProvider).act(order.id, action, note);
      invalidateOrder();
      refreshCanteen(container);
    } catch (e) {
      if (shown.current) toast(container, failureText(e), { error: true });
    }
    running.current = false;
    if (shown.current) setBusy(false);
  };

  const reject = async (order: CanteenOrder) => {
    // the ticket's hint carries no example, unlike the board's
    const reason = await askRejectReason(container, order, 'Why — the student will read this', () => shown.current);
    if (reason !== null && shown.current) await act(order, 'reject', reason);
  };

  const refund = async (order: CanteenOrder) => {
    if (await showRefundDialog(container, order, () => shown.current)) invalidateOrder();
  };

  const run = (order: CanteenOrder, button: OrderButton) => {
    const what = button.run;
    if (what.kind === 'act') void act(order, what.action);
    else if (what.kind === 'reject') void reject(order);
    else void refund(order);
  };

  const order = query.data;
  const bar = kitchenAppBar();
  let body: React.ReactNode;
  if (query.status === 'pending') {
    body = <LoadingView message="Loading ticket…" />;
  } else if (query.status === 'error') {
    body = <ScreenErrorView error={query.error} onRetry={invalidateOrder} />;
  } else {
    const shownOrder = query.data;
    const buttons = ticketButtons(shownOrder);
    body = (
      <ScrollView contentContainerStyle={styles.scroll} testID="ticket-body">
        <TicketPaper order={shownOrder} now={new Date()} />
        <View style={styles.gap} />
        {buttons.length ? (
          <>
            <OrderButtonRow
              buttons={buttons}
              busy={busy}
              onPress={(button) => run(shownOrder, button)}
              testID="ticket-actions"
            />
            <View style={styles.gap} />
          </>
        ) : null}
        <TicketTrail steps={shownOrder.timeline} />
      </ScrollView>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: KitchenColors.canvas }]} testID="order-ticket-screen">
      <Appbar.Header style={bar.style}>
        <Appbar.Action
          icon={BackIcon}
          color={bar.iconColor}
          onPress={leave}
          accessibilityLabel="Back"
          testID="ticket-back"
        />
        <Appbar.Content title={order ? `KOT ${order.token}` : 'Ticket'} titleStyle={bar.titleStyle} />
      </Appbar.Header>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 32 },
  gap: { height: 16 },
});
