/*
 * Turns two dialogs into promises that a screen can await. A call to confirm or editText goes
 * through show, which records the question in a ref and in state; the state renders the dialog,
 * and its buttons call the question's answer function. That function clears both records and
 * resolves the caller's promise. At most one question is open at a time, and each is matched by
 * its id, so a late press cannot settle a newer one.
 */
import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Button, Dialog, Portal, Text, TextInput, useTheme } from 'react-native-paper';

export interface EditTextRequest {
  title: string;
  initial: string;
  maxLength: number;
  multiline?: boolean;
}

/**
 * Each kind has its own cancelled value: false for a confirm, null for an edit. An edit saved with
 * an empty field gives '' and so stays distinct from a cancel.
 */
type Asked =
  | { id: number; kind: 'confirm'; title: string; message: string; action: string; answer: (v: boolean) => void }
  | { id: number; kind: 'edit'; request: EditTextRequest; answer: (v: string | null) => void };

/**
 * The info page's two dialogs: a yes/no question and a text editor. Place
 * `dialog` in the screen; each call shows one dialog and settles with its
 * answer. A new question closes an open one as cancelled.
 */
export function useSettingsDialogs(): {
  dialog: ReactNode;
  confirm: (title: string, message: string, action: string) => Promise<boolean>;
  editText: (request: EditTextRequest) => Promise<string | null>;
} {
  const [asked, setAsked] = useState<Asked | null>(null);
  // Kept in a ref beside the state because show, answer and the unmount cleanup must see the open
  // question at once, not as it was at some earlier render.
  const current = useRef<{ id: number; cancel: () => void } | null>(null);
  const lastId = useRef(0);

  const show = useCallback(<T,>(make: (id: number, answer: (v: T) => void) => Asked, cancelled: T) => {
    // Must come before the new question is recorded: once current holds the new id, the old answer
    // would fail its id check and its caller would wait for ever.
    current.current?.cancel();
    return new Promise<T>((resolve) => {
      const id = ++lastId.current;
      const answer = (v: T) => {
        // Lets only the open question settle, and only once. With question 2 open, a late press on
        // question 1 compares 2 with 1 and does nothing; a second press finds null.
        if (current.current?.id !== id) return;
        current.current = null;
        setAsked(null);
        resolve(v);
      };
      current.current = { id, cancel: () => answer(cancelled) };
      setAsked(make(id, answer));
    });
  }, []);

  // a page that closes with a dialog open leaves no caller waiting
  useEffect(() => () => current.current?.cancel(), []);

  const confirm = useCallback(
    (title: string, message: string, action: string) =>
      show<boolean>((id, answer) => ({ id, kind: 'confirm', title, message, action, answer }), false),
    [show],
  );
  const editText = useCallback(
    (request: EditTextRequest) => show<string | null>((id, answer) => ({ id, kind: 'edit', request, answer }), null),
    [show],
  );

  let dialog: ReactNode = null;
  // The id as key makes every question a fresh mount, so an edit that follows another edit starts
  // from its own initial text.
  if (asked?.kind === 'confirm') dialog = <ConfirmDialog key={asked.id} asked={asked} />;
  else if (asked?.kind === 'edit') dialog = <EditTextDialog key={asked.id} asked={asked} />;
  return { dialog, confirm, editText };
}

function ConfirmDialog({ asked }: { asked: Extract<Asked, { kind: 'confirm' }> }) {
  const theme = useTheme();
  return (
    <Portal>
      <Dialog visible onDismiss={() => asked.answer(false)} testID="settings-confirm">
        <Dialog.Title>{asked.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{asked.message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => asked.answer(false)} testID="settings-confirm-cancel">
            Cancel
          </Button>
          <Button
            mode="contained"
            buttonColor={theme.colors.error}
            textColor={theme.colors.onError}
            onPress={() => asked.answer(true)}
            testID="settings-confirm-yes"
          >
            {asked.action}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Save hands back the text exactly as typed: not trimmed, possibly empty or unchanged, so such
 * checks belong to the caller.
 */
function EditTextDialog({ asked }: { asked: Extract<Asked, { kind: 'edit' }> }) {
  const { title, initial, maxLength, multiline = false } = asked.request;
  // the field's text lives with the dialog and goes when it closes
  const [text, setText] = useState(initial);
  return (
    <Portal>
      <Dialog visible onDismiss={() => asked.answer(null)} testID="settings-edit">
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            value={text}
            onChangeText={setText}
            autoCapitalize="sentences"
            autoFocus
            maxLength={maxLength}
            multiline={multiline}
            numberOfLines={multiline ? 2 : 1}
            style={multiline ? { minHeight: 56, maxHeight: 130 } : undefined}
            testID="settings-edit-field"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => asked.answer(null)} testID="settings-edit-cancel">
            Cancel
          </Button>
          <Button onPress={() => asked.answer(text)} testID="settings-edit-save">
            Save
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
