import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { useNativeDriver } from '@core/widgets/native_driver';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { kitchenCardStyle } from '@kitchen/theme/kitchen_theme';

const WHITE = '#FFFFFF';
const SWITCH_MS = 160;

/**
 * One half of the switch. Its burgundy fill and white label fade in as it is
 * chosen while the muted label fades out (opacity only, so the animation runs
 * off the JS thread where it can).
 */
function Part({
  label,
  chosen,
  onPress,
  testID,
}: {
  label: string;
  chosen: boolean;
  onPress: () => void;
  testID: string;
}) {
  const [on] = useState(() => new Animated.Value(chosen ? 1 : 0));

  useEffect(() => {
    const run = Animated.timing(on, { toValue: chosen ? 1 : 0, duration: SWITCH_MS, useNativeDriver });
    run.start();
    return () => run.stop();
  }, [chosen, on]);

  const off = on.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <Pressable
      style={styles.part}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected: chosen }}
      testID={testID}
    >
      <Animated.View style={[styles.fill, { backgroundColor: KitchenColors.burgundy, opacity: on }]} />
      <Animated.Text style={[styles.label, { color: KitchenColors.muted, opacity: off }]}>{label}</Animated.Text>
      <Animated.Text
        style={[styles.label, styles.over, { color: WHITE, opacity: on }]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {label}
      </Animated.Text>
    </Pressable>
  );
}

/** "Owed" or "Given back": which refund list the screen shows. */
export function RefundsSwitch({ done, onChange }: { done: boolean; onChange: (done: boolean) => void }) {
  return (
    <View style={[kitchenCardStyle(), styles.card]} testID="refunds-switch">
      <Part label="Owed" chosen={!done} onPress={() => onChange(false)} testID="refunds-owed" />
      <Part label="Given back" chosen={done} onPress={() => onChange(true)} testID="refunds-given" />
    </View>
  );
}

const cover = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  card: { flexDirection: 'row', padding: 4, borderRadius: 14 },
  part: { flex: 1, paddingVertical: 10, alignItems: 'center', justifyContent: 'center' },
  fill: { ...cover, borderRadius: 10 },
  label: { fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
  // the white label lies exactly over the muted one
  over: { ...cover, textAlignVertical: 'center', paddingVertical: 10 },
});
