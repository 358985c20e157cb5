import { useLayoutEffect, useRef } from 'react';
import type { ReactNode, RefObject } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import type { ModalLayerProps } from './types';

// The web build's modals. React Native Web's own modal keeps trapping the focus while it
// fades out, and gives it back to its opener only then, taking it from wherever the player
// has put it meanwhile; so the layers here are drawn at once and handle the focus themselves:
// it moves into a layer when it opens, Tab keeps it inside the newest one, and it goes back
// to the opener on close unless the player has put it elsewhere. Escape is the back action.

interface Scope {
  readonly container: HTMLElement;
  /** Where the focus goes back to: the opener, or what its own scope gives back to. */
  readonly restoreTo: () => HTMLElement | undefined;
  readonly onEscape?: () => void;
}

/** The open scopes, oldest first; the newest holds the focus. */
const scopes: Scope[] = [];

const tabbableSelector = [
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  'button:not([disabled])',
  'a[href]',
  '[tabindex]',
].join(',');

function tabbables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(tabbableSelector)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      element.getClientRects().length > 0 &&
      getComputedStyle(element).visibility !== 'hidden',
  );
}

function focusOn(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

function onKeyDown(event: KeyboardEvent): void {
  const top = scopes[scopes.length - 1];
  if (!top) return;
  if (event.key === 'Escape') {
    const layer = scopes.findLast((scope) => scope.onEscape);
    if (layer) {
      event.preventDefault();
      layer.onEscape?.();
    }
    return;
  }
  if (event.key !== 'Tab') return;
  event.preventDefault();
  const stops = tabbables(top.container);
  if (stops.length === 0) return;
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const step = event.shiftKey ? -1 : 1;
  const next = at < 0 ? (event.shiftKey ? stops.length - 1 : 0) : at + step;
  focusOn(stops[(next + stops.length) % stops.length]!);
}

let listening = false;

/** Holds the focus inside the element of `ref` while `open`; `onEscape` is its back action. */
function useFocusScope(open: boolean, ref: RefObject<View | null>, onEscape?: () => void): void {
  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });
  useLayoutEffect(() => {
    const container = ref.current as unknown as HTMLElement | null;
    if (!open || !container) return undefined;
    if (!listening) {
      listening = true;
      // Captured: text fields stop their keys from bubbling.
      document.addEventListener('keydown', onKeyDown, true);
    }
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const outer = scopes.findLast((scope) => opener && scope.container.contains(opener));
    const scope: Scope = {
      container,
      restoreTo: () => (opener?.isConnected ? opener : outer?.restoreTo()),
      onEscape: onEscape ? () => escape.current?.() : undefined,
    };
    // Below any scope drawn inside it, which opened first: the innermost holds the focus.
    const inner = scopes.findIndex((other) => container.contains(other.container));
    scopes.splice(inner < 0 ? scopes.length : inner, 0, scope);
    if (!container.contains(document.activeElement)) focusOn(container);
    return () => {
      scopes.splice(scopes.indexOf(scope), 1);
      const focused = document.activeElement;
      const lost = !focused || focused === document.body || container.contains(focused);
      const target = scope.restoreTo();
      if (lost && target && target !== document.body) focusOn(target);
    };
    // A scope lives from its opening to its closing; `onEscape` is read through `escape`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, ref]);
}

export function ModalLayer({ visible, onRequestClose, children }: ModalLayerProps) {
  const ref = useRef<View>(null);
  useFocusScope(visible, ref, onRequestClose);
  if (!visible) return null;
  return createPortal(
    <View ref={ref} role="dialog" aria-modal tabIndex={-1} style={css.layer}>
      {children}
    </View>,
    document.body,
  );
}

/** A part of a layer that holds the focus while it is drawn, such as one of stacked dialogs. */
export function FocusScope({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  useFocusScope(true, ref);
  return (
    <View ref={ref} tabIndex={-1} style={style}>
      {children}
    </View>
  );
}

const css = StyleSheet.create({
  // Above the app, as React Native Web's own modals are; a newer layer lies on an older one.
  layer: { position: 'fixed' as 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 9999 },
});
