import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useContainer } from '@core/di/container_provider';
import { datePickerPortProvider } from '@core/platform/providers';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { dateText, parseDateText, promoteDateWindow } from './date_text';
import { useMounted } from '@core/widgets/use_mounted';
import { materialIcon } from '@core/widgets/material_icon';

/**
 * A date that is picked, never typed: tapping the field opens the date
 * picker on its day (today when it has none); the cross empties it.
 */
export function DateField({
  value,
  onChange,
  testID,
}: {
  value: string;
  onChange: (text: string) => void;
  testID?: string;
}) {
  const container = useContainer();
  const mounted = useMounted();
  const filled = value.trim() !== '';

  const pick = async () => {
    const now = new Date();
    const { first, last } = promoteDateWindow(now);
    const picked = await container
      .read(datePickerPortProvider)
      .pickDate({ initial: parseDateText(value) ?? now, first, last });
    if (picked && mounted.current) onChange(dateText(picked));
  };

  return (
    <Pressable
      onPress={() => void pick()}
      accessibilityRole="button"
      testID={testID}
      style={[styles.field, { backgroundColor: KitchenColors.field, borderColor: KitchenColors.border }]}
    >
      <Text
        style={[styles.text, { color: filled ? KitchenColors.ink : KitchenColors.hint }]}
        numberOfLines={1}
        testID={testID ? `${testID}-text` : undefined}
      >
        {filled ? value : 'Any day'}
      </Text>
      {filled ? (
        <IconButton
          icon={materialIcon('close', KitchenColors.muted)}
          size={18}
          style={styles.trailing}
          onPress={() => onChange('')}
          accessibilityLabel="Clear"
          testID={testID ? `${testID}-clear` : undefined}
        />
      ) : (
        <View style={styles.icon}>
          <MaterialIcons name="calendar-today" size={18} color={KitchenColors.muted} />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    minHeight: 50,
    paddingLeft: 14,
  },
  text: { flex: 1, fontSize: 14 },
  trailing: { margin: 0 },
  icon: { paddingHorizontal: 12 },
});
