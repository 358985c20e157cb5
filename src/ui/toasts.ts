// The toast on screen, relayed to whichever toast host is topmost (ui/dialog_hosts.tsx).

const toastMs = 4000;

/** The toast on screen and when it leaves, to be shown again when its host goes. */
let currentToast: { text: string; hidesAt: number } | undefined;

/** Draws a toast on the topmost toast host; set once the hosts' code has loaded. */
let toastDrawer: ((text: string, ms: number) => void) | undefined;

/** A short message on the topmost toast host. */
export function showToast(text: string): void {
  currentToast = { text, hidesAt: Date.now() + toastMs };
  toastDrawer?.(text, toastMs);
}

/**
 * Draws the toast still showing, for the rest of its time: on a new host raised before the
 * hosts' code had loaded, or on the host under one that went.
 */
export function showCurrentToastAgain(): void {
  const left = currentToast ? currentToast.hidesAt - Date.now() : 0;
  if (currentToast && left > 0) toastDrawer?.(currentToast.text, left);
}

/** How the toast hosts draw a toast; called by their module as it loads. */
export function setToastDrawer(drawer: (text: string, ms: number) => void): void {
  toastDrawer = drawer;
}
