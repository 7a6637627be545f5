import React from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { Pressable } from '@core/widgets/pressable';
import { kitchenCardStyle } from '@kitchen/theme/kitchen_theme';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import type { CanteenOrder } from '@kitchen/features/canteen/domain/canteen_order';
import { OrderButtonRow, type OrderButton } from '../order_flow';
import { AgePill, PaymentPill, Pill, StatusPill } from '../shared';
import { customerLine, handOverLine } from './hand_over_line';

const MONO = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** A new order turns red after 5 minutes, a ready one after 10. */
const PLACED_LIMIT_MS = 300_000;
const READY_LIMIT_MS = 600_000;

function CornerPill({ order }: { order: CanteenOrder }) {
  if (order.status === 'placed') return <AgePill start={order.placedAt} thresholdMs={PLACED_LIMIT_MS} />;
  if (order.status === 'dispatched') return <AgePill start={order.readyAt} thresholdMs={READY_LIMIT_MS} />;
  return <StatusPill order={order} />;
}

function Rule() {
  return <View style={[styles.rule, { backgroundColor: KitchenColors.rule }]} />;
}

/**
 * One order on the live board: what to cook, how to hand it over, where the
 * money stands, and the buttons of its state. A tap opens its ticket.
 */
export function KotCard({
  order,
  onOpen,
  buttons,
  busy,
  onButton,
}: {
  order: CanteenOrder;
  onOpen: () => void;
  buttons: readonly OrderButton[];
  busy: boolean;
  onButton: (button: OrderButton) => void;
}) {
  return (
    <Pressable onPress={onOpen} style={[kitchenCardStyle(), styles.card]} testID={`kot-card-${order.id}`}>
      <View style={styles.top}>
        <Text style={[styles.token, { color: KitchenColors.ink }]}>{order.token}</Text>
        <View style={styles.who}>
          <Text style={[styles.name, { color: KitchenColors.ink }]} numberOfLines={1}>
            {customerLine(order)}
          </Text>
          <Text style={[styles.handOver, { color: KitchenColors.muted }]} numberOfLines={1}>
            {handOverLine(order)}
          </Text>
        </View>
        <CornerPill order={order} />
      </View>

      <Rule />
      {order.items.map((item, i) => (
        <View key={i} style={styles.line}>
          <Text style={[styles.qty, { color: KitchenColors.ink }]}>{`${item.qty}×`}</Text>
          <View style={styles.itemText}>
            <Text style={[styles.itemName, { color: KitchenColors.ink }]}>{item.name}</Text>
            {item.note ? (
              <Text style={[styles.itemNote, { color: KitchenColors.muted }]}>{`“${item.note}”`}</Text>
            ) : null}
          </View>
        </View>
      ))}
      {order.note ? (
        <Text style={[styles.orderNote, { color: KitchenColors.muted }]}>{`Note: ${order.note}`}</Text>
      ) : null}

      <Rule />
      <View style={styles.pills}>
        <PaymentPill order={order} />
        {order.slotLabel ? (
          <Pill
            text={order.slotLabel}
            icon="schedule"
            background={KitchenColors.burgundySoft}
            ink={KitchenColors.burgundy}
          />
        ) : (
          <Pill text="Now" icon="bolt" background={KitchenColors.burgundySoft} ink={KitchenColors.burgundy} />
        )}
        {order.source === 'counter' ? (
          <Pill text="Counter sale" background={KitchenColors.field} ink={KitchenColors.muted} />
        ) : null}
      </View>

      {buttons.length ? (
        <View style={styles.buttons}>
          <OrderButtonRow buttons={buttons} busy={busy} onPress={onButton} />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { padding: 14 },
  top: { flexDirection: 'row', alignItems: 'center' },
  token: { fontFamily: MONO, fontSize: 24, fontWeight: 'bold' },
  who: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 15, fontWeight: '600' },
  handOver: { fontSize: 12.5, marginTop: 2 },
  rule: { height: 1, marginVertical: 10 },
  line: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 2 },
  qty: { fontFamily: MONO, fontWeight: 'bold', fontSize: 14, width: 36 },
  itemText: { flex: 1 },
  itemName: { fontSize: 14 },
  itemNote: { fontSize: 12.5, fontStyle: 'italic', marginTop: 1 },
  orderNote: { fontSize: 12.5, marginTop: 6 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  buttons: { marginTop: 12 },
});
