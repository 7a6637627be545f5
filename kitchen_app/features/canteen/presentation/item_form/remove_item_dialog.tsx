import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';

/** Asks before an item leaves the menu; only "Remove" goes on. Shown while it is mounted. */
export function RemoveItemDialog({ onAnswer }: { onAnswer: (remove: boolean) => void }) {
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => onAnswer(false)}
        style={{ backgroundColor: KitchenColors.card, borderRadius: 16 }}
        testID="remove-item-dialog"
      >
        <Dialog.Title style={[styles.title, { color: KitchenColors.ink }]}>Remove this item?</Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.text, { color: KitchenColors.ink }]}>
            It leaves the menu. Orders that already carried it keep it.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)} textColor={KitchenColors.muted} testID="remove-item-keep">
            Keep
          </Button>
          <Button
            mode="contained"
            buttonColor={KitchenColors.red}
            textColor="#FFFFFF"
            onPress={() => onAnswer(true)}
            testID="remove-item-confirm"
          >
            Remove
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: 'bold' },
  text: { fontSize: 14 },
});
