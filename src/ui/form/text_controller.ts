import { Observable, useObservable } from '@/lib/observable';

/** Holds the text of one entry field; the owning screen creates it, keeps it and reads `text`. */
export class TextController extends Observable<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  setText(next: string): void {
    this.set(next);
  }
}

/** The controller's text, redrawing the caller whenever it changes. */
export function useControllerText(controller: TextController): string {
  return useObservable(controller);
}
