// A page has no status bar; the package's own web file is not the one its exports name, so
// importing it would bring the native one's code onto the first screen's path.
export function SystemBars() {
  return null;
}
