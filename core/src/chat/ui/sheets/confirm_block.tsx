/*
 * Asks whether to block or unblock a person and carries out the answer. A caller's `confirmBlock`
 * opens the dialog through `ask`, waits for the button or dismissal that settles it, and only then
 * calls the chat service. The open question is held twice: in state, which draws the dialog, and
 * in a ref, which decides at once whether an answer still counts. The returned `dialog` must be
 * rendered by the screen, or the question can't be answered.
 */
import React, { useCallback, useRef, useState, type ReactNode } from 'react';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { useContainer } from '@core/di/container_provider';
import { isFailure } from '@core/error/failure';
import { showPlainSnack } from '@core/widgets/plain_snack';
import { showFailureSnack } from '@core/widgets/show_failure_snack';
import { useMounted } from '@core/widgets/use_mounted';
import { sheetChatServiceProvider } from '../../engine/sheet_chat_service';

/** The part of a display name before its first blank. */
export function firstName(name: string): string {
  // "Asha Rao" has its blank at 4 and gives "Asha"; a name without a blank is used whole.
  const blank = name.indexOf(' ');
  return blank < 0 ? name : name.slice(0, blank);
}

export function blockQuestion(block: boolean, name: string): { title: string; text: string; yes: string } {
  const first = firstName(name);
  return block
    ? {
        title: `Block ${first}?`,
        text: `${first} won't be able to message or call you personally, and you won't see each other's status. Groups you share stay as they are. ${first} is not told.`,
        yes: 'Block',
      }
    : { title: `Unblock ${first}?`, text: `${first} will be able to message you personally again.`, yes: 'Unblock' };
}

interface Asked {
  id: number;
  block: boolean;
  name: string;
  answer: (yes: boolean) => void;
}

/**
 * The block and unblock question of one screen. Place `dialog` in the screen;
 * `confirmBlock` asks, and once confirmed blocks or unblocks the person.
 * It settles true when that was done.
 */
export function useConfirmBlock(): {
  dialog: ReactNode;
  confirmBlock: (block: boolean, name: string, userId: number) => Promise<boolean>;
} {
  const container = useContainer();
  const theme = useTheme();
  const mounted = useMounted();
  const [asked, setAsked] = useState<Asked | null>(null);
  // `ask` is created once and would see only the first `asked` value, so it reads the open
  // question from this ref instead.
  const current = useRef<Asked | null>(null);
  const lastId = useRef(0);

  const ask = useCallback(
    (block: boolean, name: string) =>
      new Promise<boolean>((resolve) => {
        // A new question answers the one still open with no; otherwise its caller would wait
        // forever.
        current.current?.answer(false);
        // The fresh id becomes the dialog's key, so a replacing question mounts a new dialog
        // rather than reusing the old one.
        const shown: Asked = {
          id: ++lastId.current,
          block,
          name,
          answer: (yes) => {
            // Only the question now open may be answered. A second tap, or a dismissal after a
            // button press, finds the ref changed and does nothing, so it can't close a later
            // question.
            if (current.current !== shown) return;
            current.current = null;
            setAsked(null);
            resolve(yes);
          },
        };
        current.current = shown;
        setAsked(shown);
      }),
    [],
  );

  const confirmBlock = useCallback(
    async (block: boolean, name: string, userId: number) => {
      // Cancelling, dismissing and being replaced by a newer question all end here, before any
      // request is made.
      if (!(await ask(block, name))) return false;
      const service = container.read(sheetChatServiceProvider);
      if (!service) return false;
      try {
        await service.setBlocked(userId, block);
      } catch (e) {
        if (!isFailure(e)) throw e;
        // The screen may have gone while the request ran. The snack bar is then skipped, but the
        // caller still gets its result.
        if (mounted.current) showFailureSnack(container, e);
        return false;
      }
      if (mounted.current) showPlainSnack(container, `${firstName(name)} ${block ? 'blocked' : 'unblocked'}`);
      return true;
    },
    [ask, container, mounted],
  );

  let dialog: ReactNode = null;
  if (asked) {
    const q = blockQuestion(asked.block, asked.name);
    dialog = (
      <Portal>
        <Dialog key={asked.id} visible onDismiss={() => asked.answer(false)} testID="block-dialog">
          <Dialog.Title>{q.title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{q.text}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => asked.answer(false)} testID="block-cancel">
              Cancel
            </Button>
            <Button
              mode="contained"
              buttonColor={asked.block ? theme.colors.error : undefined}
              textColor={asked.block ? theme.colors.onError : undefined}
              onPress={() => asked.answer(true)}
              testID="block-confirm"
            >
              {q.yes}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    );
  }
  return { dialog, confirmBlock };
}
