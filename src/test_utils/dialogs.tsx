// Drives the dialog host as a player does: opens dialogs from outside React, taps their
// buttons and barriers, and presses the device's back action.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { openDialog } from '@/lib/dialog_stack';
import type { DialogOptions } from '@/lib/dialog_stack';

/** How many alert dialogs are up. */
export const dialogCount = () => screen.queryAllByTestId('alert-dialog').length;

/** Opens a dialog from outside React, as the app's callers do, and tracks when it closes. */
export async function open(show: () => Promise<void>) {
  let closed = false;
  await act(async () => {
    void show().then(() => {
      closed = true;
    });
  });
  return { isClosed: () => closed };
}

/** Taps the newest button of that name: the one on the top dialog. */
export async function tap(name: string) {
  const buttons = screen.getAllByRole('button', { name });
  await fireEvent.press(buttons[buttons.length - 1]!);
}

type Element = ReturnType<typeof screen.getByText>;

/** The modal that draws `element`, if any. */
export function enclosingModal(element: Element): Element | undefined {
  for (let node: Element | null = element; node; node = node.parent) {
    if (node.type === 'Modal') return node;
  }
  return undefined;
}

/** The device's back action while a dialog is up: the platform asks the modal to close. */
export async function pressBack() {
  const modal = enclosingModal(screen.getAllByTestId('dialog-barrier')[0]!)!;
  await act(async () => {
    (modal.props as { onRequestClose: () => void }).onRequestClose();
  });
}

/** A tap on the top dialog's barrier. */
export async function tapOutside() {
  const barriers = screen.getAllByTestId('dialog-barrier');
  await fireEvent.press(barriers[barriers.length - 1]!);
}

export function FirstScreen() {
  return <Text>First screen</Text>;
}

/** Opens a plain popup with `options`. */
export const popup = (options: DialogOptions) => () =>
  openDialog(() => <Text>Popup</Text>, options);
