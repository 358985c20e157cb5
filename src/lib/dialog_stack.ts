// The open dialogs, oldest first, as the dialog host draws them.
import type { ReactNode } from 'react';

export interface DialogOptions {
  /** Colour of the barrier drawn behind the dialog. */
  barrierColor?: string;
  /** Whether a tap on the barrier closes the dialog; false unless given. */
  closeOnBarrierTap?: boolean;
  /** What the device's back action does, given the dialog's `close`; closes it unless given. */
  onBack?: (close: () => void) => void;
}

export interface OpenDialog {
  readonly id: number;
  readonly render: (close: () => void) => ReactNode;
  readonly barrierColor: string;
  readonly closeOnBarrierTap: boolean;
  readonly onBack: () => void;
  readonly close: () => void;
}

let openDialogs: readonly OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

/** The dialogs open now, oldest first. */
export const currentDialogs = (): readonly OpenDialog[] => openDialogs;

function setOpenDialogs(next: readonly OpenDialog[]): void {
  openDialogs = next;
  listeners.forEach((listener) => listener());
}

export function subscribeToDialogs(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Shows `render(close)` as a modal dialog on the `DialogHost`, on top of any dialog already
 * open; resolves once `close` has been called.
 */
export function openDialog(
  render: (close: () => void) => ReactNode,
  options: DialogOptions = {},
): Promise<void> {
  return new Promise((resolve) => {
    const id = nextId++;
    let closed = false;
    const close = () => {
      if (!closed) {
        closed = true;
        setOpenDialogs(openDialogs.filter((dialog) => dialog.id !== id));
        resolve();
      }
    };
    setOpenDialogs([
      ...openDialogs,
      {
        id,
        render,
        barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
        closeOnBarrierTap: options.closeOnBarrierTap ?? false,
        onBack: options.onBack ? () => options.onBack?.(close) : close,
        close,
      },
    ]);
  });
}

/**
 * The device's back action as the dialogs take it: the top dialog's own back action, which
 * closes it unless it was opened with another. True when a dialog was open, so the back
 * action goes no further.
 */
export function backOnDialogs(): boolean {
  const top = openDialogs[openDialogs.length - 1];
  top?.onBack();
  return top !== undefined;
}

/** Closes every open dialog, as when the app returns to its first screen. */
export function closeAllDialogs(): void {
  [...openDialogs].reverse().forEach((dialog) => dialog.close());
}
