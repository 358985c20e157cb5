import { useSyncExternalStore } from 'react';

// The window's size as react-native-web's Dimensions reads it (the visual viewport, unzoomed),
// without that module's code on the first screen's path.

interface WindowSize {
  readonly width: number;
  readonly height: number;
}

let current: WindowSize = { width: 0, height: 0 };

/** The size now; the same object until it changes. */
function windowSize(): WindowSize {
  const viewport = window.visualViewport;
  const root = document.documentElement;
  const width = viewport ? Math.round(viewport.width * viewport.scale) : root.clientWidth;
  const height = viewport ? Math.round(viewport.height * viewport.scale) : root.clientHeight;
  if (width !== current.width || height !== current.height) current = { width, height };
  return current;
}

function subscribe(listener: () => void): () => void {
  const target = window.visualViewport ?? window;
  target.addEventListener('resize', listener);
  return () => target.removeEventListener('resize', listener);
}

export function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribe, windowSize);
}
