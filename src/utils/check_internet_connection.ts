import { createContext, createElement, useContext, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import { Observable } from '@/lib/observable';
import { isInternetReachable } from '@/platform/reachability';

/** The screen that asks: where the no-internet dialog is shown. */
export interface NoInternetTarget {
  /** Opens the no-internet dialog over the screen; does not wait for it to close. */
  showNoInternet(): void;
}

/** True when reachable; otherwise opens the no-internet dialog on the screen (without waiting) and yields false. */
export async function checkInernet(screen: NoInternetTarget): Promise<boolean> {
  if (await isInternetReachable()) return true;
  screen.showNoInternet();
  return false;
}

/** The app-wide connectivity flag. Nothing in the app changes it; listeners would redraw if it did. */
export class ConnectivityViewModel {
  private readonly online = new Observable(true);

  get isOnline(): boolean {
    return this.online.value;
  }

  readonly subscribe = this.online.subscribe;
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
