import { useSyncExternalStore } from 'react';

export type Listener<T> = (value: T) => void;

/** A value holder that tells its listeners, synchronously, when a different value is set. */
export class Observable<T> {
  private current: T | undefined;
  private init: (() => T) | undefined;
  private readonly listeners = new Set<Listener<T>>();

  constructor(initial: T) {
    this.current = initial;
  }

  /** An observable whose first value is made when it is first read. */
  static lazy<T>(init: () => T): Observable<T> {
    const observable = new Observable<T | undefined>(undefined) as Observable<T>;
    observable.init = init;
    return observable;
  }

  get value(): T {
    if (this.init) {
      this.current = this.init();
      this.init = undefined;
    }
    return this.current as T;
  }

  set(value: T): void {
    const old = this.value;
    if (Object.is(old, value)) return;
    this.current = value;
    // A copy, so a listener that unsubscribes while being told does not skip another.
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Stable per observable, so React does not resubscribe on every render. */
  readonly subscribe = (listener: Listener<T>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** The observable's current value; the component redraws when a different one is set. */
export function useObservable<T>(observable: Observable<T>): T {
  const read = (): T => observable.value;
  return useSyncExternalStore(observable.subscribe, read, read);
}
