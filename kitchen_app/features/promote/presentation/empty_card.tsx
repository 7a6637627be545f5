import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** What an empty section of the Promote tab shows. */
export function EmptyCard({ icon, text, testID }: { icon: IconName; text: string; testID?: string }) {
  return (
    <View
      style={[styles.card, { backgroundColor: KitchenColors.card, borderColor: KitchenColors.border }]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={26} color={KitchenColors.hint} />
      <Text style={[styles.text, { color: KitchenColors.muted }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 16, padding: 16 },
  text: { flex: 1, marginLeft: 12, fontSize: 13.5, lineHeight: 19 },
});
