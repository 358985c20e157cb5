/*
 * Drives the app's dialogs with taps and the back action, and checks what closes them and what
 * runs on the way. The open helper shows a dialog and yields a handle whose isClosed tells whether
 * it has ended, which the tests compare with what is still drawn. A new first screen is rendered
 * before each test, while the scripted server and the refusing URL are made once and serve the
 * "Retry" test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { closeAllDialogs } from '@/lib/dialog_stack';
import * as reachability from '@/platform/reachability';
import {
  FirstScreen,
  dialogCount,
  open,
  popup,
  pressBack,
  tap,
  tapOutside,
} from '@/test_utils/dialogs';
import { renderWithNavigation } from '@/test_utils/render_with_navigation';
import { refusingUrl, startScriptedServer } from '@/test_utils/scripted_server';
import type { ScriptedServer } from '@/test_utils/scripted_server';
import { replaceSettings } from '@/test_utils/test_config';

import { noInternetDialog, showConfirmExitDialog, showSucscessDialog } from './dialogs';

let online: ScriptedServer;
let offline: string;

beforeAll(async () => {
  online = await startScriptedServer({ status: 200, body: 'ok' });
  offline = await refusingUrl();
});
afterAll(() => online.close());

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

    // "Ok" belongs to the success dialog on top and "No, Stay" to the exit confirmation at the
    // bottom. The second tap therefore closes a dialog that still has another above it, and the
    // middle one must stay.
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

  it.each([
    ['"Ok"', () => tap('Ok')],
    ['the back action', pressBack],
  ])("%s on a success dialog runs the caller's action once, then closes it", async (_, action) => {
    const onConfirm = jest.fn();
    // The same expectations serve both rows because the dialog passes one function to its "Ok"
    // button and to onBack.
    const success = await open(() => showSucscessDialog('Request Submitted', onConfirm));
    await action();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(success.isClosed()).toBe(true);
    expect(dialogCount()).toBe(0);
  });

  it('"Retry" closes the no-internet dialog only once the internet is reachable', async () => {
    // The spy has no replacement, so the real check runs; it is there to record the promise each
    // call returns.
    const check = jest.spyOn(reachability, 'isInternetReachable');
    const restore = replaceSettings({ reachabilityUrls: [offline] });
    // Does nothing until the reachable URL is set, so the finally block can call it even if the
    // first half fails.
    let restoreOnline = () => {};
    try {
      const dialog = await open(noInternetDialog);
      await tap('Retry');
      // The "Retry" handler discards its promise, so the test waits for the one the spy recorded:
      // index 0 for the first tap, 1 for the second. Without this wait, the dialog would be
      // checked before the answer is in.
      await act(() => check.mock.results[0]!.value);
      expect(dialog.isClosed()).toBe(false);
      expect(dialogCount()).toBe(1);

      // Undone before the second replacement, so the two do not nest and each restores the
      // settings it found.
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
    // Mocked so that the exit is counted and not carried out.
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
    ['a popup kept on back', [false, false], popup({ onBack: () => {} })],
    [
      'a popup closed only by a tap outside',
      [true, false],
      popup({ closeOnBarrierTap: true, onBack: () => {} }),
    ],
    ['the no-internet dialog', [false, true], noInternetDialog],
    ['the success dialog', [false, true], () => showSucscessDialog('Submitted!')],
    ['the exit confirmation', [false, true], showConfirmExitDialog],
  ])('%s: closed by [tap outside, back] = %j', async (_name, closes, show) => {
    const closedBy = [];
    // Each action gets a newly opened dialog, so back is still tried when the tap outside has
    // closed the first one. The results are pushed in this order, which is the order of the pairs
    // in the table.
    for (const action of [tapOutside, pressBack]) {
      const dialog = await open(show);
      await action();
      closedBy.push(dialog.isClosed());
      // dialogCount leaves out the popups, which are found by their text instead. The sum is thus
      // 1 for either kind while it is up, and 0 once it has closed.
      expect(dialogCount() + screen.queryAllByText('Popup').length).toBe(dialog.isClosed() ? 0 : 1);
      // Removes a dialog the action left open, so that the next one opens alone.
      await act(closeAllDialogs);
    }
    expect(closedBy).toEqual(closes);
  });

  it('back closes the top dialog only, and is taken while any dialog is up', async () => {
    const below = await open(popup({}));
    const kept = await open(popup({ onBack: () => {} }));
    const top = await open(showConfirmExitDialog);
    // The first back closes the exit confirmation. The second reaches the popup whose empty onBack
    // takes the action without closing, so the popup below it stays open too.
    await pressBack();
    await pressBack();
    expect([below.isClosed(), kept.isClosed(), top.isClosed()]).toEqual([false, false, true]);
    expect(screen.getAllByText('Popup')).toHaveLength(2);
    await act(closeAllDialogs);
    expect(below.isClosed() && kept.isClosed()).toBe(true);
  });
});
