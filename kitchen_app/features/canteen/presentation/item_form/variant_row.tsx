import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { ItemFormField } from './item_form_field';
import { decimalInput } from './number_text';
import type { VariantDraft } from './variant_draft';

/** One size row: its name, its price and a close button. Incomplete rows are left out when saving. */
export function VariantRow({
  draft,
  symbol,
  onChange,
  onRemove,
  index,
}: {
  draft: VariantDraft;
  symbol: string;
  onChange: (draft: VariantDraft) => void;
  onRemove: () => void;
  index: number;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.name}>
        <ItemFormField
          value={draft.name}
          onChangeText={(name) => onChange(draft.with({ name }))}
          placeholder="Large"
          autoCapitalize="words"
          testID={`size-name-${index}`}
        />
      </View>
      <View style={styles.price}>
        <ItemFormField
          value={draft.price}
          onChangeText={(price) => onChange(draft.with({ price }))}
          placeholder="price"
          prefix={`${symbol} `}
          keyboardType="decimal-pad"
          filter={decimalInput}
          testID={`size-price-${index}`}
        />
      </View>
      <IconButton
        icon="close"
        size={20}
        iconColor={KitchenColors.muted}
        onPress={onRemove}
        accessibilityLabel="Remove size"
        testID={`size-remove-${index}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  name: { flex: 3, marginRight: 8 },
  price: { flex: 2 },
});
