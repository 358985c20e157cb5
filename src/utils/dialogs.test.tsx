import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Platform, Text } from 'react-native';

import type { ScriptedServer } from '../test_utils/scripted_server';
import { refusingUrl, startScriptedServer } from '../test_utils/scripted_server';
import { replaceSettings } from '../test_utils/test_config';
import * as reachability from './check_internet_connection';
import {
  DialogHost,
  noInternetDialog,
  openDialog,
  showConfirmExitDialog,
  showSucscessDialog,
  useScreenHandle,
} from './dialogs';
import type { ScreenHandle } from './screen_handle';

let online: ScriptedServer;
let offline: string;

beforeAll(async () => {
  online = await startScriptedServer({ status: 200, body: 'ok' });
  offline = await refusingUrl();
});
afterAll(() => online.close());

const dialogCount = () => screen.queryAllByTestId('alert-dialog').length;

/** Opens a dialog from outside React, as the app's callers do, and tracks when it closes. */
async function open(show: () => Promise<void>) {
  let closed = false;
  await act(async () => {
    void show().then(() => {
      closed = true;
    });
  });
  return { isClosed: () => closed };
}

async function tap(name: string) {
  const buttons = screen.getAllByRole('button', { name });
  await fireEvent.press(buttons[buttons.length - 1]!);
}

describe('dialogs', () => {
  beforeEach(async () => {
    await render(<DialogHost />);
  });

  it('stack, and a tap outside closes none of them', async () => {
    const exit = await open(showConfirmExitDialog);
    const noInternet = await open(noInternetDialog);
    const success = await open(() => showSucscessDialog('Submitted!', () => {}));
    expect(dialogCount()).toBe(3);
    expect(screen.getByText('Are you sure you want to exit?')).toBeTruthy();
    expect(screen.getByText('No Internet!')).toBeTruthy();

    for (const barrier of screen.getAllByTestId('dialog-barrier')) {
      await fireEvent.press(barrier);
    }
    expect(dialogCount()).toBe(3);

    await tap('Ok');
    await tap('No, Stay');
    expect(dialogCount()).toBe(1);
    expect([exit.isClosed(), noInternet.isClosed(), success.isClosed()]).toEqual([
      true,
      false,
      true,
    ]);
    expect(screen.getByText('No Internet!')).toBeTruthy();
    await tap('Exit');
    expect(noInternet.isClosed()).toBe(true);
  });

  it('"Ok" runs the caller\'s action once, then closes', async () => {
    const onConfirm = jest.fn();
    const success = await open(() => showSucscessDialog('Request Submitted', onConfirm));
    await tap('Ok');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(success.isClosed()).toBe(true);
    expect(dialogCount()).toBe(0);
  });

  it('"Retry" closes the no-internet dialog only once the internet is reachable', async () => {
    const check = jest.spyOn(reachability, 'isInternetReachable');
    const restore = replaceSettings({ reachabilityUrls: [offline] });
    let restoreOnline = () => {};
    try {
      const dialog = await open(noInternetDialog);
      await tap('Retry');
      await act(() => check.mock.results[0]!.value);
      expect(dialog.isClosed()).toBe(false);
      expect(dialogCount()).toBe(1);

      restore();
      restoreOnline = replaceSettings({ reachabilityUrls: [online.url] });
      await tap('Retry');
      await act(() => check.mock.results[1]!.value);
      expect(dialog.isClosed()).toBe(true);
      expect(dialogCount()).toBe(0);
    } finally {
      restore();
      restoreOnline();
      check.mockRestore();
    }
  });

  it.each([
    ['no internet', 'Exit', noInternetDialog],
    ['exit confirmation', 'Yes, Exit', showConfirmExitDialog],
  ])('%s: "%s" closes the app on Android', async (_name, button, show) => {
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    try {
      const dialog = await open(show);
      await tap(button);
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(dialog.isClosed()).toBe(true);
    } finally {
      exitApp.mockRestore();
      os.restore();
    }
  });

  it('a generic dialog may close on a barrier tap when asked to', async () => {
    const dialog = await open(() =>
      openDialog(() => <Text>Popup</Text>, { dismissOnBarrierTap: true }),
    );
    expect(screen.getByText('Popup')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(dialog.isClosed()).toBe(true);
    expect(screen.queryByText('Popup')).toBeNull();
  });
});

describe('useScreenHandle', () => {
  it('is mounted while the screen is, and shows the no-internet dialog', async () => {
    let handle: ScreenHandle | undefined;
    function Screen() {
      handle = useScreenHandle();
      return null;
    }
    const view = await render(
      <>
        <Screen />
        <DialogHost />
      </>,
    );
    expect(handle!.isMounted()).toBe(true);
    await act(() => handle!.showNoInternet());
    expect(screen.getByText('No Internet!')).toBeTruthy();
    await view.rerender(<DialogHost />);
    expect(handle!.isMounted()).toBe(false);
    await tap('Exit');
  });
});
