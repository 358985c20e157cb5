/** A browser page has no splash: nothing to do, and the web build keeps its module out. */
export function holdSplash(): void {}

export function endLaunch(): void {}
