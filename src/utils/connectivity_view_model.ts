import { createContext, createElement, useContext, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

/** The app-wide connectivity flag. Nothing in the app changes it yet; listeners redraw if it does. */
export class ConnectivityViewModel {
  private online = true;
  private readonly listeners = new Set<() => void>();

  get isOnline(): boolean {
    return this.online;
  }

  setOnline(online: boolean): void {
    if (online !== this.online) {
      this.online = online;
      this.listeners.forEach((listener) => listener());
    }
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

const ConnectivityContext = createContext<ConnectivityViewModel | undefined>(undefined);

/** Holds the one `ConnectivityViewModel` of the app, created at its first render. */
export function ConnectivityProvider({ children }: { children: ReactNode }) {
  const [model] = useState(() => new ConnectivityViewModel());
  return createElement(ConnectivityContext.Provider, { value: model }, children);
}

/** The root's model; the caller redraws whenever it notifies. */
export function useConnectivity(): ConnectivityViewModel {
  const model = useContext(ConnectivityContext);
  if (!model) {
    throw new Error('useConnectivity outside ConnectivityProvider');
  }
  useSyncExternalStore(model.subscribe, () => model.isOnline);
  return model;
}
