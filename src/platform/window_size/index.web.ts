import { useSyncExternalStore } from 'react';

// The window's size as react-native-web's Dimensions reads it (the visual viewport, unzoomed),
// without that module's code on the first screen's path.

interface WindowSize {
  readonly width: number;
  readonly height: number;
}

let current: WindowSize | undefined;
const listeners = new Set<() => void>();

function measured(): WindowSize {
  const viewport = window.visualViewport;
  const root = document.documentElement;
  const width = viewport ? Math.round(viewport.width * viewport.scale) : root.clientWidth;
  const height = viewport ? Math.round(viewport.height * viewport.scale) : root.clientHeight;
  return { width, height };
}

/**
 * The size now; the same object until it changes. Read once and then on each resize: reading
 * the viewport lays out the page, which every render and commit would otherwise do again.
 */
function windowSize(): WindowSize {
  if (current === undefined) {
    current = measured();
    (window.visualViewport ?? window).addEventListener('resize', () => {
      const next = measured();
      if (next.width === current?.width && next.height === current?.height) return;
      current = next;
      listeners.forEach((listener) => listener());
    });
  }
  return current;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribe, windowSize);
}
