import { useEffect, useRef } from 'react';
import type { NativeEventSubscription } from 'react-native';

// The browser's back button as the phone's back action. The app keeps one history entry of
// its own above the page's entry; the back button leaves it, and the app answers as a phone
// does: the newest listener that takes the back action (an open dialog or panel, the shell),
// else the stack's back step, else leaving the app. The entry is put back whenever the app
// stays. The app's screens are not in the history, so back never returns to a screen that
// is gone, such as the shell after a logout.

const marker = 'quillmoraBack';
const listeners: (() => boolean)[] = [];
let stackBack: () => boolean = () => false;
let installed = false;
let onOwnEntry = false;
let leaving = false;
/** Whether the app's page opened the tab's history, with nowhere to go back to. */
let pageIsFirst = false;

/** `listener` hears the back action first (newest first); true when it has dealt with it. */
export function addBackListener(listener: () => boolean): NativeEventSubscription {
  listeners.push(listener);
  return {
    remove: () => {
      const index = listeners.lastIndexOf(listener);
      if (index >= 0) listeners.splice(index, 1);
    },
  };
}

/** While `open`, the back action calls `onBack`: for modals, which browsers do not close. */
export function useBackWhileOpen(open: boolean, onBack: () => void): void {
  // Registered once per opening, so a redraw does not move it above a newer listener.
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return undefined;
    const subscription = addBackListener(() => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [open]);
}

function pushOwnEntry(): void {
  window.history.pushState({ [marker]: 'app' }, '');
  onOwnEntry = true;
}

function onPopState(event: PopStateEvent): void {
  const state: unknown = event.state;
  // Only the step back from the app's own entry onto the page's entry is the app's.
  if (leaving || (state as Record<string, unknown> | null)?.[marker] !== 'page') return;
  onOwnEntry = false;
  const handled = [...listeners].reverse().some((listener) => listener()) || stackBack();
  if (handled) pushOwnEntry();
  else leaveApp();
}

/** Starts answering the browser's back button; `back` is the stack's own back step. */
export function installBrowserBack(back: () => boolean): void {
  stackBack = back;
  if (installed) return;
  installed = true;
  pageIsFirst = window.history.length === 1;
  window.history.replaceState({ [marker]: 'page' }, '');
  pushOwnEntry();
  window.addEventListener('popstate', onPopState);
  // Come back to from the browser's page cache after leaving: answer the back button again.
  window.addEventListener('pageshow', (event) => {
    if (!event.persisted || !leaving) return;
    leaving = false;
    if ((window.history.state as Record<string, unknown> | null)?.[marker] === 'page') {
      pushOwnEntry();
    }
  });
}

/** Leaves the app as the browser's back does: to the page before it, or a blank page. */
export function leaveApp(): void {
  leaving = true;
  const stepsBack = !installed ? 1 : onOwnEntry ? 2 : 1;
  if (installed ? pageIsFirst : window.history.length === 1) {
    window.location.replace('about:blank');
  } else {
    window.history.go(-stepsBack);
  }
}
