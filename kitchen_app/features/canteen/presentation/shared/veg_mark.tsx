import React from 'react';
import { View } from 'react-native';

/** The food-label colours; the same by day and night. */
const VEG = '#16A34A';
const NON_VEG = '#B45309';

/** The veg / non-veg mark: a rounded square outline with a dot in its centre. */
export function VegMark({ veg, size = 13 }: { veg: boolean; size?: number }) {
  const color = veg ? VEG : NON_VEG;
  return (
    <View
      testID={veg ? 'veg-mark' : 'non-veg-mark'}
      accessibilityLabel={veg ? 'Veg' : 'Non-veg'}
      style={{
        width: size,
        height: size,
        borderWidth: Math.max(1, size / 10),
        borderColor: color,
        borderRadius: size / 6,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <View style={{ width: size / 2, height: size / 2, borderRadius: size / 4, backgroundColor: color }} />
    </View>
  );
}
