/**
 * Runs `work` when the browser is next idle (soon after, where it cannot tell); the returned
 * function cancels it. What react-native-web's InteractionManager does, without its code on the
 * first screen's path.
 */
export function runWhenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work());
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 1);
  return () => clearTimeout(id);
}
