// A browser moves its own page clear of an on-screen keyboard: the web build adds nothing.
import type { ReactNode } from 'react';

export function KeyboardRoom({ children }: { children: ReactNode }) {
  return children;
}
