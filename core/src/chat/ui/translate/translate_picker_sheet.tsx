/*
 * Draws the list from which the user picks a translation target. Rows follow the order of
 * PICKER_LANGUAGES, and a tap hands that row's code to `onPick`. The component keeps no selection
 * of its own, so the check mark depends on `current` alone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { List, useTheme } from 'react-native-paper';

import { PICKER_LANGUAGES, type TranslateLanguage } from './translate_languages';

/** The body of the "Translate to" sheet: a heading, then one row per language; the current one is checked. */
export function TranslatePickerSheet({
  current,
  onPick,
}: {
  /**
   * Null checks no row, and so does a language without a row here: "de" is a valid translator
   * language but is not in PICKER_LANGUAGES.
   */
  current: TranslateLanguage | null;
  onPick: (language: TranslateLanguage) => void;
}) {
  const theme = useTheme();
  // Read through the hook so the 70% cap follows a rotation or resize; a window 800 high allows
  // 560.
  const { height } = useWindowDimensions();
  return (
    <ScrollView style={{ maxHeight: height * 0.7 }} testID="translate-to-sheet">
      <List.Item
        title="Translate to"
        titleStyle={styles.heading}
        description="Done on this phone — the message is not sent anywhere. A language downloads once the first time."
        descriptionNumberOfLines={3}
      />
      {PICKER_LANGUAGES.map((l) => (
        <List.Item
          key={l.code}
          title={l.label}
          onPress={() => onPick(l.code)}
          testID={`translate-to-${l.code}`}
          right={(p) =>
            l.code === current ? (
              <MaterialIcons
                name="check"
                size={24}
                color={theme.colors.primary}
                style={p.style}
                testID={`translate-to-check-${l.code}`}
              />
            ) : null
          }
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', fontSize: 18 },
});
