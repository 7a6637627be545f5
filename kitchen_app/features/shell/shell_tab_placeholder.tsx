import { StyleSheet, Text, View } from 'react-native';

import { KitchenColors } from '../../theme/kitchen_colors';

/** The body of a tab whose screen has not arrived yet. */
export function ShellTabPlaceholder({ title }: { title: string }) {
  return (
    <View style={[styles.fill, { backgroundColor: KitchenColors.canvas }]} testID={`tab-body-${title.toLowerCase()}`}>
      <Text style={[styles.title, { color: KitchenColors.ink }]}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: 'bold' },
});
