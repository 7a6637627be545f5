import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { canteenBuckets, type CanteenBucket } from '@kitchen/features/canteen/domain/canteen_board';
import { tabLabel } from './tab_counts';

const CHANGE_MS = 160;
const WHITE = '#FFFFFF';

function Segment({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const [fill] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(fill, { toValue: selected ? 1 : 0, duration: CHANGE_MS, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [fill, selected]);
  const background = fill.interpolate({
    inputRange: [0, 1],
    outputRange: ['rgba(0, 0, 0, 0)', KitchenColors.burgundy],
  });
  return (
    <Pressable
      onPress={onPress}
      style={styles.cell}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      testID={testID}
    >
      <Animated.View style={[styles.segment, { backgroundColor: background }]}>
        <Animated.Text style={[styles.text, { color: selected ? WHITE : KitchenColors.muted }]} numberOfLines={1}>
          {label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/** The four bucket segments with their counts; tapping one selects its bucket. */
export function BucketTabs({
  selected,
  counts,
  onSelect,
}: {
  selected: CanteenBucket;
  counts: ReadonlyMap<string, number> | null;
  onSelect: (bucket: CanteenBucket) => void;
}) {
  return (
    <View
      style={[styles.bar, { backgroundColor: KitchenColors.card, borderColor: KitchenColors.border }]}
      accessibilityRole="tablist"
      testID="bucket-tabs"
    >
      {canteenBuckets.map((b) => (
        <Segment
          key={b}
          label={tabLabel(b, counts)}
          selected={b === selected}
          onPress={() => onSelect(b)}
          testID={`bucket-tab-${b}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderWidth: 1, borderRadius: 14, padding: 4, marginHorizontal: 14, marginTop: 12 },
  cell: { flex: 1 },
  segment: { borderRadius: 10, paddingVertical: 9, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 13, fontWeight: '600' },
});
