import React from 'react';
import { StyleSheet } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { materialIcon } from '@core/widgets/material_icon';
import type { PersonKind, PersonKindOption } from './chat_people';

/**
 * The kinds of people as one compact single-choice row without a tick; each
 * label stays on one line and shrinks to fit its segment.
 */
export function PersonKindSegments({
  kinds,
  value,
  onChange,
}: {
  kinds: readonly PersonKindOption[];
  value: PersonKind;
  onChange: (kind: PersonKind) => void;
}) {
  return (
    <SegmentedButtons
      density="small"
      value={value}
      onValueChange={(v) => onChange(v as PersonKind)}
      style={styles.row}
      buttons={kinds.map((k) => ({
        value: k.value,
        label: k.label,
        icon: materialIcon(k.icon),
        showSelectedCheck: false,
        testID: `kind-${k.value}`,
        labelStyle: styles.label,
      }))}
    />
  );
}

const styles = StyleSheet.create({
  row: { marginHorizontal: 12, marginVertical: 8 },
  label: { fontSize: 13 },
});
