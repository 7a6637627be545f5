import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Pressable } from '@core/widgets/pressable';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { kitchenCardStyle } from '@kitchen/theme/kitchen_theme';
import type { CanteenOrder } from '@kitchen/features/canteen/domain/canteen_order';
import { KitchenButton, Pill, toneColors } from '../shared';
import {
  giveBackLabel,
  refundRowAmount,
  refundRowCustomer,
  refundRowItems,
  refundRowNote,
  refundRowPill,
} from './refund_row_text';

/** One order on which money is owed back or was given back. */
export function RefundRow({
  order,
  now,
  onOpen,
  onGiveBack,
}: {
  order: CanteenOrder;
  now: Date;
  onOpen: () => void;
  onGiveBack: () => void;
}) {
  const pill = refundRowPill(order);
  const tone = toneColors(pill.tone);
  const note = refundRowNote(order, now);
  const due = order.refund?.status === 'due';
  return (
    <Pressable onPress={onOpen} style={[kitchenCardStyle(), styles.card]} testID={`refund-row-${order.id}`}>
      <View style={styles.top}>
        <Text style={[styles.token, { color: KitchenColors.ink }]}>{order.token}</Text>
        <View style={styles.who}>
          <Text style={[styles.name, { color: KitchenColors.ink }]} numberOfLines={1} ellipsizeMode="tail">
            {refundRowCustomer(order)}
          </Text>
          <Text style={[styles.items, { color: KitchenColors.muted }]} numberOfLines={1} ellipsizeMode="tail">
            {refundRowItems(order)}
          </Text>
        </View>
        <Text style={[styles.amount, { color: KitchenColors.ink }]}>{refundRowAmount(order)}</Text>
      </View>
      <View style={styles.state}>
        <Pill text={pill.text} background={tone.background} ink={tone.ink} icon={pill.icon} />
        {note ? (
          <Text style={[styles.note, { color: KitchenColors.muted }]} numberOfLines={1}>
            {note}
          </Text>
        ) : null}
      </View>
      {due ? (
        <KitchenButton
          label={giveBackLabel(order)}
          icon="undo"
          onPress={onGiveBack}
          testID={`refund-give-${order.id}`}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { padding: 14, gap: 10 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  token: { fontFamily: 'monospace', fontSize: 18, fontWeight: 'bold' },
  who: { flex: 1 },
  name: { fontSize: 14.5, fontWeight: 'bold' },
  items: { fontSize: 12.5, marginTop: 2 },
  amount: { fontSize: 20, fontWeight: '900' },
  state: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  note: { flex: 1, fontSize: 12.5 },
});
