import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { useNativeDriver } from '@core/widgets/native_driver';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';

const WHITE = '#FFFFFF';

function Half({
  label,
  chosen,
  onPress,
  testID,
}: {
  label: string;
  chosen: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const [fill] = useState(() => new Animated.Value(chosen ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(fill, { toValue: chosen ? 1 : 0, duration: 150, useNativeDriver });
    run.start();
    return () => run.stop();
  }, [chosen, fill]);
  return (
    <Pressable
      style={styles.half}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      accessibilityLabel={label}
      testID={testID}
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.fill, { backgroundColor: KitchenColors.burgundy, opacity: fill }]}
      />
      <Animated.Text
        style={[styles.label, chosen ? { color: WHITE, fontWeight: 'bold' } : { color: KitchenColors.ink }]}
        numberOfLines={1}
      >
        {label}
      </Animated.Text>
    </Pressable>
  );
}

/**
 * A two-way switch of two equal halves; the chosen half is filled. Tapping a
 * half reports its side (true for the left), also when it is already chosen.
 */
export function Segmented({
  left,
  right,
  leftChosen,
  onChange,
  testID,
}: {
  left: string;
  right: string;
  leftChosen: boolean;
  onChange: (left: boolean) => void;
  testID?: string;
}) {
  return (
    <View
      style={[styles.box, { backgroundColor: KitchenColors.field, borderColor: KitchenColors.border }]}
      testID={testID}
    >
      <Half
        label={left}
        chosen={leftChosen}
        onPress={() => onChange(true)}
        testID={testID ? `${testID}-left` : undefined}
      />
      <Half
        label={right}
        chosen={!leftChosen}
        onPress={() => onChange(false)}
        testID={testID ? `${testID}-right` : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', borderWidth: 1, borderRadius: 10, padding: 3, minHeight: 46 },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  fill: { borderRadius: 8 },
  label: { fontSize: 14 },
});
