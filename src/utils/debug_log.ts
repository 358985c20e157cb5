// The app's debug console. Callers pass only what is safe to show: never a bearer
// token or a password.
export function debugLog(...parts: unknown[]): void {
  console.debug('[quillmora]', ...parts);
}
