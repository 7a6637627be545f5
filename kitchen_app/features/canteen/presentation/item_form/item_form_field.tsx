import React, { useState } from 'react';
import { StyleSheet, Text, type KeyboardTypeOptions, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { kitchenFieldProps } from '@kitchen/theme/kitchen_theme';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';

/** The small muted caption above a field. */
export function FieldLabel({ text }: { text: string }) {
  return <Text style={[styles.label, { color: KitchenColors.muted }]}>{text}</Text>;
}

/**
 * One outlined field of the item form, with its caption above and its check's
 * message (if any) below. `filter` decides what typing may put in it.
 */
export function ItemFormField({
  label,
  value,
  onChangeText,
  placeholder,
  error,
  keyboardType,
  autoCapitalize = 'none',
  filter,
  prefix,
  suffix,
  maxLength,
  multiline = false,
  onFocus,
  onBlur,
  style,
  testID,
}: {
  label?: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  error?: string;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  filter?: (text: string) => string;
  prefix?: string;
  suffix?: string;
  maxLength?: number;
  multiline?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const [focused, setFocused] = useState(false);
  const look = kitchenFieldProps({ focused, error: !!error });
  return (
    <>
      {label !== undefined ? <FieldLabel text={label} /> : null}
      <TextInput
        {...look}
        value={value}
        onChangeText={(t) => onChangeText(filter ? filter(t) : t)}
        placeholder={placeholder}
        error={!!error}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        maxLength={maxLength}
        multiline={multiline}
        numberOfLines={multiline ? 2 : undefined}
        onFocus={() => {
          setFocused(true);
          onFocus?.();
        }}
        onBlur={() => {
          setFocused(false);
          onBlur?.();
        }}
        left={prefix !== undefined ? <TextInput.Affix text={prefix} /> : undefined}
        right={suffix !== undefined ? <TextInput.Affix text={suffix} /> : undefined}
        style={[look.style, style]}
        accessibilityLabel={label ?? placeholder}
        testID={testID}
      />
      {error ? (
        <HelperText type="error" visible style={styles.error} testID={testID ? `${testID}-error` : undefined}>
          {error}
        </HelperText>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 12.5, fontWeight: '500', marginBottom: 6, marginTop: 14 },
  error: { paddingHorizontal: 4 },
});
