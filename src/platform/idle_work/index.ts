import { InteractionManager } from 'react-native';

/** Runs `work` once what is being drawn or animated now is done; the returned function cancels it. */
export function runWhenIdle(work: () => void): () => void {
  const task = InteractionManager.runAfterInteractions(work);
  return () => task.cancel();
}
