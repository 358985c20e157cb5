import { lazy } from 'react';
import type { ComponentType, LazyExoticComponent } from 'react';

// The web build puts a module loaded with `import()` into a file of its own, so the login
// screen does not wait for the code of screens the player only reaches later.

export type LazyScreen<Props extends object> = LazyExoticComponent<ComponentType<Props>> & {
  preload(): Promise<unknown>;
};

/** A screen loaded on first use, or earlier through `preload`. */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyScreen<Props> {
  let loading: Promise<{ default: ComponentType<Props> }> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        // A failed early load (offline at the login screen) is tried again on first use.
        loading = undefined;
        throw error;
      },
    ));
  return Object.assign(lazy(preload), { preload });
}
