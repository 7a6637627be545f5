import React, { useCallback, useRef, useState, type ReactNode } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { kitchenDialogStyle } from '@kitchen/theme/kitchen_theme';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';

export interface ConfirmRequest {
  title: string;
  text: string;
  /** the plain button that answers no */
  no: string;
  /** the filled button that answers yes */
  yes: string;
  /** the yes button's fill (burgundy unless given) */
  yesColor?: string;
}

interface Open extends ConfirmRequest {
  id: number;
  answer: (yes: boolean) => void;
}

/**
 * A two-button question owned by one screen: `ask` opens it and settles with
 * true for the yes button, false for the no button or any other way of
 * closing it. Place `dialog` in the screen.
 */
export function useConfirm(): { dialog: ReactNode; ask: (request: ConfirmRequest) => Promise<boolean> } {
  const [open, setOpen] = useState<Open | null>(null);
  const current = useRef<Open | null>(null);
  const lastId = useRef(0);

  const ask = useCallback(
    (request: ConfirmRequest) =>
      new Promise<boolean>((resolve) => {
        current.current?.answer(false);
        const shown: Open = {
          ...request,
          id: ++lastId.current,
          answer: (yes) => {
            if (current.current !== shown) return;
            current.current = null;
            setOpen(null);
            resolve(yes);
          },
        };
        current.current = shown;
        setOpen(shown);
      }),
    [],
  );

  const look = kitchenDialogStyle();
  // a fresh dialog for every question: one reopened while the last one fades out would vanish with it
  const dialog = open ? (
    <Portal>
      <Dialog key={open.id} visible onDismiss={() => open.answer(false)} style={look.style} testID="confirm-dialog">
        <Dialog.Title style={look.titleStyle}>{open.title}</Dialog.Title>
        <Dialog.Content>
          <Text style={look.contentStyle}>{open.text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={KitchenColors.burgundy} onPress={() => open.answer(false)} testID="confirm-no">
            {open.no}
          </Button>
          <Button
            mode="contained"
            buttonColor={open.yesColor ?? KitchenColors.burgundy}
            textColor="#FFFFFF"
            onPress={() => open.answer(true)}
            testID="confirm-yes"
          >
            {open.yes}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  ) : null;
  return { dialog, ask };
}
