import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { kitchenFieldProps } from '@kitchen/theme/kitchen_theme';
import type { CanteenOrder } from '@kitchen/features/canteen/domain/canteen_order';
import { KitchenButton } from '../shared';
import {
  initialRefundMethod,
  refundAmountText,
  refundButtonLabel,
  refundChoiceOf,
  refundExplanation,
  type RefundChoice,
  type RefundMethod,
} from './refund_choice';
import { RefundMethodTile } from './refund_method_tile';

// One function each for the life of the app: Paper animates an icon whenever its renderer changes.
const CloseIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialIcons name="close" size={size} color={color} />
);
const TagIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialIcons name="sell" size={size} color={color} />
);

/**
 * Asks how the money owed on `order` goes back. Closes with the choice, or
 * with nothing from the close icon; the typed reference goes with the sheet.
 */
export function RefundSheet({ order, close }: { order: CanteenOrder; close: (choice?: RefundChoice) => void }) {
  const [method, setMethod] = useState<RefundMethod>(() => initialRefundMethod(order));
  const [reference, setReference] = useState('');
  const [focused, setFocused] = useState(false);
  const claimed = order.refund?.claimed === true;

  return (
    // Android resizes the window for the keyboard, so the sheet at its bottom edge rises with it.
    <View style={styles.body} testID="refund-sheet">
      <View style={styles.titleRow}>
        <Text style={[styles.title, { color: KitchenColors.ink }]}>
          {`Give ${refundAmountText(order)} back · ${order.token}`}
        </Text>
        <IconButton
          icon={CloseIcon}
          iconColor={KitchenColors.muted}
          onPress={() => close(undefined)}
          accessibilityLabel="Close"
          testID="refund-sheet-close"
        />
      </View>
      <Text style={[styles.explain, { color: KitchenColors.muted }]}>{refundExplanation(order)}</Text>
      <Text style={[styles.question, { color: KitchenColors.ink }]}>How is it going back?</Text>
      <View style={styles.tiles}>
        <RefundMethodTile
          title="Cash"
          line="At the counter"
          icon="payments"
          chosen={method === 'cash'}
          onPress={() => setMethod('cash')}
          testID="refund-method-cash"
        />
        <RefundMethodTile
          title="UPI"
          line="Sent from the canteen's UPI"
          icon="qr-code"
          chosen={method === 'upi'}
          onPress={() => setMethod('upi')}
          testID="refund-method-upi"
        />
      </View>
      {method === 'upi' ? (
        <TextInput
          {...kitchenFieldProps({ focused })}
          value={reference}
          onChangeText={setReference}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder="UPI transaction reference (optional)"
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="done"
          left={<TextInput.Icon icon={TagIcon} />}
          testID="refund-reference"
        />
      ) : null}
      <KitchenButton
        label={refundButtonLabel(order, method)}
        icon="undo"
        onPress={() => close(refundChoiceOf(method, reference))}
        testID="refund-submit"
      />
      {claimed ? (
        <KitchenButton
          label="No payment had arrived — nothing to refund"
          icon="money-off"
          color={KitchenColors.muted}
          outlined
          onPress={() => close('none')}
          testID="refund-no-payment"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 8, gap: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 19, fontWeight: 'bold' },
  explain: { fontSize: 13.5, lineHeight: 19, marginTop: -6 },
  question: { fontSize: 14, fontWeight: '600' },
  tiles: { flexDirection: 'row', gap: 10 },
});
