import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { KitchenColors } from '../../theme/kitchen_colors';

/**
 * Stands at "/lock" until the biometric lock screen arrives. Nothing can turn
 * the fingerprint lock on yet, so no start reaches it.
 */
export function LockPlaceholderScreen() {
  return (
    <View style={[styles.fill, { backgroundColor: KitchenColors.burgundy }]} testID="lock-screen">
      <Text style={styles.title}>Morsela Kitchen</Text>
      <ActivityIndicator size="small" color="#FFFFFF" style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: 'bold' },
  spinner: { marginTop: 20 },
});
