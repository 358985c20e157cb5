// One choice of a drop-down or tab row. Screens keep references to the app-wide
// items and compare them by identity.
export interface InputSelectItem {
  readonly label: string;
  readonly value: string;
}
