/*
 * Drives the withdrawal popup through the real wallet screen against a scripted server. Each test
 * queues the withdrawal replies, opens the popup with a chosen balance, types or presses, and then
 * compares the request bodies that reached the server. The queue has to be set before the wallet
 * is drawn, because the wallet loads its transaction list at once. Checks that nothing was sent
 * wait a moment first, since a wrongly sent request would arrive late.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { closeAllDialogs } from '@/lib/dialog_stack';
import { renderWithNavigation } from '@/test_utils/render_with_navigation';
import { setUpScriptedBackend } from '@/test_utils/scripted_backend';
import type { ScriptedReply } from '@/test_utils/scripted_server';
import { appState, walletBalance } from '@/utils/app_constants';

import { WalletScreen } from './wallet_screen';

const backend = setUpScriptedBackend();

/**
 * Its one entry is drawn as "Description : Deposit", the text the tests use to tell that the
 * wallet has loaded.
 */
const txnList: ScriptedReply = {
  body: {
    success: true,
    data: [{ date_formatted: '19 Dec 2026', amount: 40, related: 'deposit' }],
    message: 'ok',
  },
};
/**
 * The amount of 1 matches none of the amounts the tests send, so it cannot be mistaken for an echo
 * of the request.
 */
const accepted: ScriptedReply = {
  body: { success: true, data: { status: 'pending', amount: 1 }, message: 'Withdrawal requested' },
};
const refused: ScriptedReply = { status: 400, body: { success: false, data: null, message: 'x' } };

/** The withdrawal replies in turn; the transaction list always succeeds. */
function answerRedeems(...replies: (ScriptedReply | Promise<ScriptedReply>)[]): void {
  // Each request other than the transaction list takes the next reply from the queue. Once the
  // queue is empty the answer is a refusal, so an unexpected extra request does not look like a
  // success.
  backend.server.answer((request) =>
    request.path === '/api/transactions' ? txnList : (replies.shift() ?? refused),
  );
}

/**
 * Keeps one entry per request in order of arrival, so a single comparison checks both how many
 * were sent and what they held.
 */
const redeemBodies = () =>
  backend.server.requests
    .filter(({ path }) => path === '/api/withdrawal-requests')
    .map(({ body }) => JSON.parse(body) as unknown);

// Give a request that should not have been sent the time to arrive.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 200)));

/**
 * The token and the balance are set before drawing. Waiting for the list entry means its reply has
 * been read before the popup opens, which the tests that count two replies depend on.
 */
async function openPopup(balance: number): Promise<void> {
  appState.accessToken = 'tok-P-5';
  walletBalance.set(balance);
  await renderWithNavigation({ Shell: WalletScreen });
  await screen.findByText('Description : Deposit');
  await fireEvent.press(screen.getByRole('button', { name: 'Reedem' }));
  expect(screen.getByText('Redeem Points')).toBeTruthy();
}

const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Enter Points'), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// The dialog host outlives each render: leave it empty for the next test.
afterEach(closeAllDialogs);

describe('RedeemPopup amounts', () => {
  it('the amount button follows the field and is inert while it is empty', async () => {
    answerRedeems();
    await openPopup(500);
    expect(screen.getByRole('button', { name: 'Reedem 0 Points' })).toBeDisabled();
    await type('250');
    expect(screen.getByRole('button', { name: 'Reedem 250 Points' })).toBeEnabled();
    await type('');
    // Pressed although disabled: the empty field must stop the request, not merely change the
    // button's look.
    await press('Reedem 0 Points');
    await settle();
    expect(redeemBodies()).toEqual([]);
  });

  it.each([
    ['letters and a minus sign', '-12a', '12'],
    ['a sixth digit', '123456', '12345'],
  ])('typing %s: %p keeps %p', async (_, typed, kept) => {
    answerRedeems();
    await openPopup(500);
    await type(typed);
    // "-12a" loses the sign and the letter, and "123456" is cut to the field's limit of five
    // characters.
    expect(screen.getByLabelText('Enter Points').props.value).toBe(kept);
    expect(screen.getByRole('button', { name: `Reedem ${kept} Points` })).toBeTruthy();
  });

  it('balance 500: 501 is refused with nothing sent, the message stays through 500 sent', async () => {
    // One reply is enough, because the refused 501 must not use it up.
    answerRedeems(accepted);
    await openPopup(500);
    await type('501');
    await press('Reedem 501 Points');
    expect(screen.getByText('Entered amount exceeds wallet balance')).toBeTruthy();
    await settle();
    expect(redeemBodies()).toEqual([]);

    await type('500');
    await press('Reedem 500 Points');
    expect(await screen.findByText('Request Submitted')).toBeTruthy();
    // The popup sets its error flag but never clears it, so the old message is still drawn behind
    // the alert.
    expect(screen.getByText('Entered amount exceeds wallet balance')).toBeTruthy();
    expect(redeemBodies()).toEqual([{ amount: 500 }]);

    // "Ok" closes the alert and the popup together; the wallet is as it was.
    await press('Ok');
    expect(screen.queryByText('Request Submitted')).toBeNull();
    expect(screen.queryByText('Redeem Points')).toBeNull();
    expect(screen.getByText('Description : Deposit')).toBeTruthy();
    // Kept as the wallet had it: the popup never sets the balance.
    expect(walletBalance.value).toBe(500);
    expect(screen.getByText('500')).toBeTruthy();
    // The single request is the one made on opening; closing the popup does not load the list
    // again.
    expect(backend.server.requests.filter(({ path }) => path === '/api/transactions')).toHaveLength(
      1,
    );
  });

  it.each([
    [0, { amount: 0 }],
    [730, { amount: 730 }],
  ])('balance %p: "Reedem All Points" sends the balance of the moment', async (balance, body) => {
    answerRedeems(accepted);
    await openPopup(balance);
    // The field is left empty, which this button ignores. A balance of 0 is sent too, since 0 does
    // not exceed 0.
    await press('Reedem All Points');
    expect(await screen.findByText('Request Submitted')).toBeTruthy();
    expect(redeemBodies()).toEqual([body]);
  });
});

describe('RedeemPopup while a request runs and after it failed', () => {
  // Two taps handled in one task, before the popup is drawn again, send one request.
  it.each([
    ['the amount button twice', ['Reedem 100 Points', 'Reedem 100 Points']],
    ['the amount button, then "Reedem All Points"', ['Reedem 100 Points', 'Reedem All Points']],
  ])('%s in one task: one request', async (_, names) => {
    answerRedeems(accepted);
    await openPopup(500);
    await type('100');
    // Both buttons are looked up before the first press, so the second press uses the handlers of
    // the same drawing.
    const buttons = names.map((name) => screen.getByRole('button', { name }));
    await act(async () => {
      // The presses start one after the other without an await between them. State would still
      // look unchanged to the second one; only the ref set by the first stops it.
      void Promise.all(buttons.map((button) => fireEvent.press(button)));
    });
    expect(await screen.findByText('Request Submitted')).toBeTruthy();
    await settle();
    // A second request would show as another 100 or, from "Reedem All Points", as 500.
    expect(redeemBodies()).toEqual([{ amount: 100 }]);
  });

  it('after a refusal both buttons stay inert until the popup is closed', async () => {
    answerRedeems(refused);
    await openPopup(500);
    await type('100');
    await press('Reedem 100 Points');
    // Two replies: the transaction list and the refusal. Pressing again earlier would only test
    // the popup while its request was still running.
    await backend.repliesRead(2);
    await press('Reedem 100 Points');
    await press('Reedem All Points');
    await settle();
    expect(redeemBodies()).toEqual([{ amount: 100 }]);
    expect(screen.queryByText('Request Submitted')).toBeNull();

    // Closed by a tap outside; opened again it starts afresh.
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByText('Redeem Points')).toBeNull();
    await press('Reedem');
    // Opening again mounts a new popup with its own controller and loading ref, so the earlier
    // failure no longer blocks it.
    expect(screen.getByLabelText('Enter Points').props.value).toBe('');
  });

  it('a reply that arrives after the popup was closed shows nothing', async () => {
    // Replaced as soon as the promise below is created, because a promise runs its executor at
    // once; this gives the test control over when the reply arrives.
    let release = () => {};
    answerRedeems(
      new Promise((resolve) => {
        release = () => resolve(accepted);
      }),
    );
    await openPopup(500);
    await press('Reedem All Points');
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    // The popup is gone by now, so its handle reports unmounted and the successful result must not
    // open the alert.
    await act(async () => release());
    await backend.repliesRead(2);
    expect(redeemBodies()).toEqual([{ amount: 500 }]);
    expect(screen.queryByText('Request Submitted')).toBeNull();
  });
});
