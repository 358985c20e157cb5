// The app's debug console, written in development builds only: a release build's console
// is open to anyone with the device or the browser's developer tools. Callers pass only
// what is safe to show: never a bearer token, a password or a player's numbers.
export function debugLog(...parts: unknown[]): void {
  if (__DEV__) console.debug('[quillmora]', ...parts);
}
