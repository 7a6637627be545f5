import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { kitchenFieldOutline } from '@kitchen/theme/kitchen_theme';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { REASON_MAX_LENGTH, type OpenReasonDialog } from './ask_reason';

/** The reason prompt itself; each opened dialog has its own text. */
export function ReasonDialog({ dialog }: { dialog: OpenReasonDialog }) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(true);
  const cancel = () => dialog.finish(null);
  return (
    <Dialog
      visible
      onDismiss={cancel}
      style={{ backgroundColor: KitchenColors.card, borderRadius: 16 }}
      testID="reason-dialog"
    >
      <Dialog.Title style={[styles.title, { color: KitchenColors.ink }]}>{dialog.title}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          value={text}
          onChangeText={setText}
          autoFocus
          autoCapitalize="sentences"
          placeholder={dialog.hint}
          placeholderTextColor={KitchenColors.hint}
          maxLength={REASON_MAX_LENGTH}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSubmitEditing={() => dialog.finish(text)}
          returnKeyType="done"
          style={[
            styles.field,
            kitchenFieldOutline({ focused }),
            { backgroundColor: KitchenColors.field, color: KitchenColors.ink },
          ]}
          testID="reason-field"
        />
        <View style={styles.counterRow}>
          <Text style={[styles.counter, { color: KitchenColors.muted }]} testID="reason-counter">
            {`${text.length}/${REASON_MAX_LENGTH}`}
          </Text>
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={cancel} textColor={KitchenColors.muted} testID="reason-cancel">
          Cancel
        </Button>
        <Button
          mode="contained"
          buttonColor={KitchenColors.red}
          textColor="#FFFFFF"
          onPress={() => dialog.finish(text)}
          testID="reason-confirm"
        >
          Reject order
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: 'bold' },
  field: { fontSize: 14, paddingHorizontal: 14, paddingVertical: 12 },
  counterRow: { alignItems: 'flex-end', marginTop: 4 },
  counter: { fontSize: 11.5 },
});
