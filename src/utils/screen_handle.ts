// What a backend call needs from the screen that started it: a place to show the
// no-internet dialog, and whether the screen is still there to take the result.
export interface ScreenHandle {
  /** Opens the no-internet dialog over this screen; does not wait for it to close. */
  showNoInternet(): void;
  /** False once the screen has been removed; late results are then dropped. */
  isMounted(): boolean;
}
