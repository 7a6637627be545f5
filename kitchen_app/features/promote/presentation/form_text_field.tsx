import React, { useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { kitchenFieldProps } from '@kitchen/theme/kitchen_theme';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';

type InputProps = ComponentProps<typeof TextInput>;

/**
 * A text field of the promotion forms in the kitchen's look, with its check
 * message under it. `filter` cleans what is typed before it reaches the form.
 */
export function FormTextField({
  value,
  onChange,
  hint,
  error,
  filter,
  maxLength,
  counter = false,
  lines = 1,
  keyboardType,
  autoCapitalize = 'sentences',
  prefix,
  suffix,
  inputStyle,
  testID,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  error?: string | null;
  filter?: (text: string) => string;
  maxLength?: number;
  /** show "12/500" under the field */
  counter?: boolean;
  lines?: number;
  keyboardType?: InputProps['keyboardType'];
  autoCapitalize?: InputProps['autoCapitalize'];
  /** a fixed text before the input ("₹"), shown also while the field is empty */
  prefix?: string;
  /** a fixed text after the input ("%") */
  suffix?: string;
  inputStyle?: InputProps['contentStyle'];
  testID?: string;
}) {
  const [focused, setFocused] = useState(false);
  const look = kitchenFieldProps({ focused, error: !!error });
  const multiline = lines > 1;
  return (
    <View>
      <View>
        <TextInput
          {...look}
          value={value}
          onChangeText={(t) => onChange(filter ? filter(t) : t)}
          placeholder={hint}
          maxLength={maxLength}
          multiline={multiline}
          numberOfLines={lines}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          error={!!error}
          contentStyle={[
            look.contentStyle,
            multiline && { minHeight: lines * 20, textAlignVertical: 'top' },
            prefix ? { paddingLeft: 20 + prefix.length * 9 } : null,
            suffix ? { paddingRight: 20 + suffix.length * 9 } : null,
            inputStyle,
          ]}
          testID={testID}
        />
        {/* Paper's affixes hide while an unlabelled field is empty; an amount's symbol must stay */}
        {prefix ? <FixedText text={prefix} side="left" /> : null}
        {suffix ? <FixedText text={suffix} side="right" /> : null}
      </View>
      {error ? (
        <HelperText
          type="error"
          visible
          style={{ color: KitchenColors.red }}
          testID={testID ? `${testID}-error` : undefined}
        >
          {error}
        </HelperText>
      ) : null}
      {counter && maxLength !== undefined ? (
        <HelperText type="info" visible style={[styles.counter, { color: KitchenColors.muted }]}>
          {`${value.length}/${maxLength}`}
        </HelperText>
      ) : null}
    </View>
  );
}

function FixedText({ text, side }: { text: string; side: 'left' | 'right' }) {
  return (
    <View style={[styles.fixedBox, side === 'left' ? styles.atLeft : styles.atRight]} pointerEvents="none">
      <Text style={[styles.fixed, { color: KitchenColors.muted }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fixedBox: { position: 'absolute', top: 3, bottom: 0, justifyContent: 'center' },
  atLeft: { left: 15 },
  atRight: { right: 15 },
  fixed: { fontSize: 14 },
  counter: { textAlign: 'right' },
});
