/**
 * Browsers grant an orientation lock to full-screen pages only, so the web build leaves
 * the orientation to the browser (and keeps the orientation module out of its bundle).
 */
export function lockPortrait(): void {}
