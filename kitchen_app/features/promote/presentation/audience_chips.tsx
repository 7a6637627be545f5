import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { audienceLabels } from './audience_labels';

const WHITE = '#FFFFFF';

/** One chip per audience; the current one is filled. Tapping any chip makes it current. */
export function AudienceChips({ value, onChange }: { value: string; onChange: (key: string) => void }) {
  return (
    <View style={styles.row}>
      {audienceLabels.map(({ key, label }) => {
        const chosen = key === value;
        return (
          <Chip
            key={key}
            selected={chosen}
            showSelectedCheck={false}
            onPress={() => onChange(key)}
            style={[
              styles.chip,
              chosen
                ? { backgroundColor: KitchenColors.burgundy, borderColor: KitchenColors.burgundy }
                : { backgroundColor: KitchenColors.field, borderColor: KitchenColors.border },
            ]}
            textStyle={{ color: chosen ? WHITE : KitchenColors.ink, fontSize: 13, fontWeight: chosen ? '600' : '400' }}
            accessibilityState={{ selected: chosen }}
            testID={`audience-${key}`}
          >
            {label}
          </Chip>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1 },
});
