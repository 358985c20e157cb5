import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler, Platform, Pressable, Text } from 'react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { metrics, renderWithNavigation } from '../test_utils/render_with_navigation';
import type { ScriptedServer } from '../test_utils/scripted_server';
import { refusingUrl, startScriptedServer } from '../test_utils/scripted_server';
import { replaceSettings } from '../test_utils/test_config';
import * as reachability from './check_internet_connection';
import { DialogHost } from './dialog_hosts';
import {
  closeAllDialogs,
  noInternetDialog,
  openDialog,
  showConfirmExitDialog,
  showSucscessDialog,
  showToast,
  useScreenHandle,
} from './dialogs';
import type { DialogOptions } from './dialogs';
import { navigationRef, popToTop } from './navigation';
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

type Element = ReturnType<typeof screen.getByText>;

function enclosingModal(element: Element): Element | undefined {
  for (let node: Element | null = element; node; node = node.parent) {
    if (node.type === 'Modal') return node;
  }
  return undefined;
}

/** The device's back action while a dialog is up: the platform asks the modal to close. */
async function pressBack() {
  const modal = enclosingModal(screen.getAllByTestId('dialog-barrier')[0]!)!;
  await act(async () => {
    (modal.props as { onRequestClose: () => void }).onRequestClose();
  });
}

async function tapOutside() {
  const barriers = screen.getAllByTestId('dialog-barrier');
  await fireEvent.press(barriers[barriers.length - 1]!);
}

function FirstScreen() {
  return <Text>First screen</Text>;
}

const popup = (options: DialogOptions) => () => openDialog(() => <Text>Popup</Text>, options);

describe('dialogs', () => {
  beforeEach(async () => {
    await renderWithNavigation({ Shell: FirstScreen });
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

  it.each([
    // dialog, what closes it: [tap outside, back], how it opens
    ['a popup with no options', [false, true], popup({})],
    ['a popup closed by a tap outside', [true, true], popup({ closeOnBarrierTap: true })],
    ['a popup kept on back', [false, false], popup({ closeOnBack: false })],
    [
      'a popup closed only by a tap outside',
      [true, false],
      popup({ closeOnBarrierTap: true, closeOnBack: false }),
    ],
    ['the no-internet dialog', [false, true], noInternetDialog],
    ['the success dialog', [false, true], () => showSucscessDialog('Submitted!')],
    ['the exit confirmation', [false, true], showConfirmExitDialog],
  ])('%s: closed by [tap outside, back] = %j', async (_name, closes, show) => {
    const closedBy = [];
    for (const action of [tapOutside, pressBack]) {
      const dialog = await open(show);
      await action();
      closedBy.push(dialog.isClosed());
      expect(dialogCount() + screen.queryAllByText('Popup').length).toBe(dialog.isClosed() ? 0 : 1);
      await act(closeAllDialogs);
    }
    expect(closedBy).toEqual(closes);
  });

  it('back closes the top dialog only, and is taken while any dialog is up', async () => {
    const below = await open(popup({}));
    const kept = await open(popup({ closeOnBack: false }));
    const top = await open(showConfirmExitDialog);
    await pressBack();
    await pressBack();
    expect([below.isClosed(), kept.isClosed(), top.isClosed()]).toEqual([false, false, true]);
    expect(screen.getAllByText('Popup')).toHaveLength(2);
    await act(closeAllDialogs);
    expect(below.isClosed() && kept.isClosed()).toBe(true);
  });
});

describe('toasts', () => {
  const insideModal = (text: string) => enclosingModal(screen.getByText(text)) !== undefined;

  beforeEach(async () => {
    await renderWithNavigation({ Shell: FirstScreen });
  });

  it('show above an open dialog, and stay on screen when it closes', async () => {
    const dialog = await open(popup({}));
    await act(async () => showToast('Something went wrong.'));
    // A modal covers the root's host on phones: the toast is drawn inside the dialogs' modal.
    expect(insideModal('Something went wrong.')).toBe(true);

    await act(closeAllDialogs);
    expect(dialog.isClosed()).toBe(true);
    expect(insideModal('Something went wrong.')).toBe(false);
  });
});

describe('popToTop', () => {
  function Second() {
    return <Text>Second screen</Text>;
  }

  it.each([
    ['from a screen above the first', true],
    ['when the first screen is the only one', false],
  ])('closes a popup and its alert together %s', async (_name, pushed) => {
    await renderWithNavigation({ Shell: FirstScreen, LanguageSelection: Second });
    if (pushed) await act(async () => navigationRef.navigate('LanguageSelection'));
    const popupDialog = await open(() =>
      openDialog(() => (
        <Pressable accessibilityRole="button" accessibilityLabel="Send">
          <Text>Popup</Text>
        </Pressable>
      )),
    );
    const alert = await open(() => showSucscessDialog('Request Submitted', popToTop));

    await tap('Ok');
    expect([popupDialog.isClosed(), alert.isClosed()]).toEqual([true, true]);
    expect(dialogCount()).toBe(0);
    expect(screen.queryByText('Popup')).toBeNull();
    expect(screen.getByText('First screen')).toBeTruthy();
    expect(screen.queryByText('Second screen')).toBeNull();
  });
});

describe('useScreenHandle', () => {
  it('is mounted while the screen is, and shows the no-internet dialog', async () => {
    let handle: ScreenHandle | undefined;
    const keepHandle = (screenHandle: ScreenHandle) => {
      handle = screenHandle;
    };
    function Screen() {
      const screenHandle = useScreenHandle();
      useEffect(() => keepHandle(screenHandle), [screenHandle]);
      return null;
    }
    const view = await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Screen />
        <DialogHost />
      </SafeAreaProvider>,
    );
    expect(handle!.isMounted()).toBe(true);
    await act(() => handle!.showNoInternet());
    expect(screen.getByText('No Internet!')).toBeTruthy();
    await view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <DialogHost />
      </SafeAreaProvider>,
    );
    expect(handle!.isMounted()).toBe(false);
    await tap('Exit');
  });
});
