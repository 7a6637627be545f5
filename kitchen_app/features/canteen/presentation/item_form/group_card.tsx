import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, Switch } from 'react-native-paper';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import type { GroupDraft } from './group_draft';
import { ItemFormField } from './item_form_field';

/** One option group: its name, its comma-separated choices and whether one must be chosen. */
export function GroupCard({
  draft,
  onChange,
  onRemove,
  index,
}: {
  draft: GroupDraft;
  onChange: (draft: GroupDraft) => void;
  onRemove: () => void;
  index: number;
}) {
  return (
    <View
      style={[styles.card, { borderColor: KitchenColors.border, backgroundColor: KitchenColors.card }]}
      testID={`group-card-${index}`}
    >
      <View style={styles.top}>
        <View style={styles.fill}>
          <ItemFormField
            value={draft.name}
            onChangeText={(name) => onChange(draft.with({ name }))}
            placeholder="Group, e.g. Sugar"
            autoCapitalize="words"
            testID={`group-name-${index}`}
          />
        </View>
        <IconButton
          icon="close"
          size={20}
          iconColor={KitchenColors.muted}
          onPress={onRemove}
          accessibilityLabel="Remove option group"
          testID={`group-remove-${index}`}
        />
      </View>
      <View style={styles.choices}>
        <ItemFormField
          value={draft.choices}
          onChangeText={(choices) => onChange(draft.with({ choices }))}
          placeholder="Choices, comma-separated: Regular, Less, None"
          testID={`group-choices-${index}`}
        />
      </View>
      <View style={styles.required}>
        <Text style={[styles.requiredText, { color: KitchenColors.ink }]}>Must choose one</Text>
        <Switch
          value={draft.required}
          onValueChange={(required) => onChange(draft.with({ required }))}
          color={KitchenColors.burgundy}
          testID={`group-required-${index}`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 10, marginTop: 8 },
  top: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  choices: { marginTop: 8 },
  required: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  requiredText: { fontSize: 13 },
});
