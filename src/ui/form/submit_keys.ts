import { useRef } from 'react';
import type { ReturnKeyTypeOptions, SubmitBehavior } from 'react-native';

import type { Focusable } from '@/platform/text_box/types';

/** What a text field's submit key (Enter on the web) reads and does. */
export interface SubmitKey {
  readonly inputRef: (input: Focusable | null) => void;
  readonly returnKeyType: ReturnKeyTypeOptions;
  readonly submitBehavior: SubmitBehavior;
  readonly onSubmitEditing: () => void;
}

/**
 * The submit keys of a form with one action, for its fields in order: each field's key moves
 * to the next field, keeping the keyboard up; the last field's key runs `action`.
 */
export function useSubmitKeys(count: number, action: () => void): (index: number) => SubmitKey {
  const inputs = useRef<(Focusable | null)[]>([]);
  return (index) => {
    const last = index === count - 1;
    return {
      inputRef: (input) => {
        inputs.current[index] = input;
      },
      returnKeyType: last ? 'go' : 'next',
      submitBehavior: last ? 'blurAndSubmit' : 'submit',
      onSubmitEditing: last ? action : () => inputs.current[index + 1]?.focus(),
    };
  };
}
