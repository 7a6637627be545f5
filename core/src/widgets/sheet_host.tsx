import { atom, useAtomValue } from 'jotai';
import React, { type ReactNode } from 'react';

import type { Container } from '../di/container';
import { BottomSheet } from './bottom_sheet';

interface OpenSheet {
  id: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  close: (result?: unknown) => void;
  dismissable: boolean;
}

interface Sheets {
  lastId: number;
  open: readonly OpenSheet[];
}

/** The sheets shown now, oldest first; one list per container. */
export const openSheetsAtom = atom<Sheets>({ lastId: 0, open: [] });
openSheetsAtom.debugLabel = 'openSheets';

/**
 * Opens a modal bottom sheet in the app's `SheetHost`. `render` gets `close`;
 * the promise settles with the value given to `close`, or undefined when the
 * sheet is dismissed (backdrop, back button, drag). With `dismissable: false`
 * only the back button dismisses it.
 */
export function showBottomSheet<T>(
  container: Container,
  render: (close: (result?: T) => void) => ReactNode,
  { dismissable = true }: { dismissable?: boolean } = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = container.read(openSheetsAtom).lastId + 1;
    let done = false;
    const close = (result?: unknown) => {
      if (done) return;
      done = true;
      const now = container.read(openSheetsAtom);
      container.write(openSheetsAtom, { ...now, open: now.open.filter((s) => s.id !== id) });
      resolve(result as T | undefined);
    };
    const sheet: OpenSheet = { id, close, render: render as OpenSheet['render'], dismissable };
    const now = container.read(openSheetsAtom);
    container.write(openSheetsAtom, { lastId: id, open: [...now.open, sheet] });
  });
}

/** Draws the open sheets; the app frame places one inside the theme and the container. */
export function SheetHost() {
  const { open } = useAtomValue(openSheetsAtom);
  return (
    <>
      {open.map((s) => (
        <BottomSheet key={s.id} visible onDismiss={() => s.close(undefined)} dismissable={s.dismissable}>
          {s.render(s.close)}
        </BottomSheet>
      ))}
    </>
  );
}
