/** Runs `work` when the browser is next idle (soon after, where it cannot tell). */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work());
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 1);
  return () => clearTimeout(id);
}

/**
 * Runs `work` once the page's fonts are in and the browser is next idle; the returned function
 * cancels it. A page is only drawn once its fonts are in, and work started before would hold
 * up that frame. What react-native-web's InteractionManager does, without its code on the first
 * screen's path, and with the fonts waited for.
 */
export function runWhenIdle(work: () => void): () => void {
  let cancel: (() => void) | undefined;
  let cancelled = false;
  void document.fonts.ready.then(() => {
    if (!cancelled) cancel = whenIdle(work);
  });
  return () => {
    cancelled = true;
    cancel?.();
  };
}
