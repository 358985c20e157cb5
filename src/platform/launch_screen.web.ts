/**
 * A browser page has no splash and no status bar: nothing to do, and the web build keeps
 * their modules out of its first bundle.
 */
export function holdSplash(): void {}

export function endLaunch(): void {}
