/*
 * Lets the user change their About text in a bottom sheet and saves the outcome. The sheet does no
 * saving: it hands one string to `close`, whether typed, picked or cleared, and `showAboutEditor`
 * waits for that string, trims it and sends it on. An empty string means the About is cleared,
 * while `undefined` means there is nothing to save, and the two must stay apart.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, List, Text, TextInput, useTheme } from 'react-native-paper';

import type { Container } from '@core/di/container';
import { materialIcon } from '@core/widgets/material_icon';
import { showBottomSheet } from '@core/widgets/sheet_host';
import { ABOUT_PRESETS } from '../../data/records/chat_profile';
import { saveMyProfile } from '../../engine/profile_providers';

/** The longest About the editor takes. */
export const ABOUT_MAX_LENGTH = 139;

/**
 * `current` fills the field once, marks the matching preset and decides whether "Clear About" is
 * offered. With `null` the field starts empty and there is nothing to clear.
 */
function AboutSheet({ current, close }: { current: string | null; close: (v: string) => void }) {
  const theme = useTheme();
  // the field's text lives with the sheet and goes when it closes
  const [text, setText] = useState(current ?? '');
  // The list item passes in the style for its right side; it is merged here so that the tick keeps
  // the item's own spacing.
  const check = (p: { style?: object }) => (
    <View style={[p.style, styles.check]}>
      <MaterialIcons name="check" size={22} color={theme.colors.primary} />
    </View>
  );
  // "handled" lets Save or a preset take the first tap while the keyboard is open. The counter
  // uses the string's length in UTF-16 units, so an emoji such as 😀 adds 2.
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView keyboardShouldPersistTaps="handled" testID="about-sheet">
        <Text variant="titleMedium" style={styles.heading}>
          About
        </Text>
        <View style={styles.fieldRow}>
          <TextInput
            testID="about-field"
            mode="outlined"
            style={styles.field}
            value={text}
            onChangeText={setText}
            placeholder="Write something about you"
            autoCapitalize="sentences"
            maxLength={ABOUT_MAX_LENGTH}
            returnKeyType="done"
            onSubmitEditing={() => close(text)}
          />
          <IconButton
            icon={materialIcon('check')}
            accessibilityLabel="Save"
            testID="about-save"
            onPress={() => close(text)}
          />
        </View>
        <Text variant="bodySmall" style={[styles.counter, { color: theme.colors.onSurfaceVariant }]}>
          {`${text.length}/${ABOUT_MAX_LENGTH}`}
        </Text>
        <Text variant="titleSmall" style={styles.heading}>
          Select About
        </Text>
        {ABOUT_PRESETS.map((p) => (
          <List.Item
            key={p}
            title={p}
            testID={`about-preset-${p}`}
            onPress={() => close(p)}
            right={p === current ? check : undefined}
          />
        ))}
        {current !== null ? (
          <List.Item
            title="Clear About"
            testID="about-clear"
            titleStyle={{ color: theme.colors.error }}
            onPress={() => close('')}
          />
        ) : null}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** Edits my About: typed, picked from the presets or cleared. The result is saved trimmed. */
export async function showAboutEditor(
  container: Container,
  current: string | null,
  { stillShown = () => true }: { stillShown?: () => boolean } = {},
): Promise<void> {
  // Picking a preset closes the sheet with the preset itself and ignores whatever was typed in the
  // field.
  const result = await showBottomSheet<string>(container, (close) => <AboutSheet current={current} close={close} />);
  // Compared with `undefined` and not tested for truth, because "Clear About" gives '' and must
  // still be saved. `stillShown` is asked after the wait, since the caller may have gone while the
  // sheet was up.
  if (result === undefined || !stillShown()) return;
  // "  In class " is saved as "In class", and a field of blanks ends up as '', the same as
  // clearing.
  await saveMyProfile(container, { about: result.trim() }, stillShown);
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', paddingHorizontal: 20, paddingTop: 8, paddingBottom: 4 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8 },
  field: { flex: 1 },
  counter: { textAlign: 'right', paddingHorizontal: 64 },
  check: { justifyContent: 'center' },
});
