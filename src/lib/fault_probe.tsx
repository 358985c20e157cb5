// Built into test builds only (EXPO_PUBLIC_FAULT_PROBE=1): a browser journey names a screen
// in `globalThis.quillmoraFailingScreen`, and that screen fails whenever it draws until the
// journey clears the name (React draws a failed screen a second time before giving up).
import type { ReactNode } from 'react';

export const faultProbeMessage = 'failing on purpose for a journey';

declare global {
  var quillmoraFailingScreen: string | undefined;
}

export function FaultProbe({ screen, children }: { screen: string; children: ReactNode }) {
  if (globalThis.quillmoraFailingScreen === screen) throw new Error(faultProbeMessage);
  return children;
}
