// The device's back action in jest: the platform's listeners are kept here and called as the
// platform calls them, the newest first, until one takes the action.
import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

type BackListener = () => boolean | null | undefined;

/** Holds the back action's listeners from now on, until `restore`. */
export function captureDeviceBack() {
  let listeners: BackListener[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
    listeners.push(listener);
    return { remove: () => (listeners = listeners.filter((held) => held !== listener)) };
  });
  return {
    /** Presses back; true when a listener of the app took it (else the app would close). */
    press: async (): Promise<boolean> => {
      let taken = false;
      await act(async () => {
        taken = [...listeners].reverse().some((listener) => listener() === true);
      });
      return taken;
    },
    restore: () => spy.mockRestore(),
  };
}
