import React from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { kitchenDialogStyle } from '@kitchen/theme/kitchen_theme';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';

/** "Sign out?" with "Stay" and the filled "Sign out"; closing it any other way answers no. */
export function SignOutDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  const look = kitchenDialogStyle();
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(false)} style={look.style} testID="sign-out-dialog">
        <Dialog.Title style={look.titleStyle}>Sign out?</Dialog.Title>
        <Dialog.Content>
          <Text style={look.contentStyle}>New orders will not ring on this phone until someone signs in again.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={KitchenColors.burgundy} onPress={() => onAnswer(false)} testID="sign-out-stay">
            Stay
          </Button>
          <Button
            mode="contained"
            buttonColor={KitchenColors.burgundy}
            textColor="#FFFFFF"
            onPress={() => onAnswer(true)}
            testID="sign-out-confirm"
          >
            Sign out
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
