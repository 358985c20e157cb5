import { useState } from 'react';

/** One field's validation rule: draws its own error line and says whether it passed. */
export type FieldRule = () => boolean;

/** The fields of one screen's form; `validate` runs every field's rule. */
export class FormState {
  private readonly rules = new Set<FieldRule>();

  register(rule: FieldRule): () => void {
    this.rules.add(rule);
    return () => {
      this.rules.delete(rule);
    };
  }

  /** Runs all rules, so every failing field shows its error; true when all passed. */
  validate(): boolean {
    let valid = true;
    for (const rule of this.rules) {
      valid = rule() && valid;
    }
    return valid;
  }
}

export function useForm(): FormState {
  const [form] = useState(() => new FormState());
  return form;
}
