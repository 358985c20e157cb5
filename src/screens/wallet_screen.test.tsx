/*
 * Exercises the wallet tab and its transaction tile. The tile cases render `getTxnTile` directly
 * and compare texts and colours; the screen cases script the backend, mount `WalletScreen` as the
 * shell and then look at tiles, messages and the number of requests. Replies have to be scripted
 * before rendering, because the screen fetches by itself when it mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TxnData } from '@/models/transaction_model';
import { pullToRefresh, shownTile, shownTiles } from '@/test_utils/record_tiles';
import { renderWithNavigation } from '@/test_utils/render_with_navigation';
import { setUpScriptedBackend } from '@/test_utils/scripted_backend';
import type { ScriptedReply } from '@/test_utils/scripted_server';
import { appState, walletBalance } from '@/utils/app_constants';
import { palette } from '@/utils/styles';

import { WalletScreen, getTxnTile } from './wallet_screen';

const backend = setUpScriptedBackend();

// Both values live outside the tests and outlast them. The last test leaves the balance at 80, so
// it is put back to 500 before each one.
beforeEach(() => {
  appState.accessToken = 'tok-W-1';
  walletBalance.set(500);
});

/**
 * Builds a successful reply with one deposit per amount. `txns(100, 200)` holds two records, while
 * `txns()` holds an empty list, which is a success and not a refusal.
 */
const txns = (...amounts: number[]): ScriptedReply => ({
  body: {
    success: true,
    data: amounts.map((amount) => ({ date_formatted: '19 Dec 2026', amount, related: 'deposit' })),
    message: 'ok',
  },
});
const refused: ScriptedReply = { status: 500, body: { success: false, data: null, message: 'x' } };

/** Answers every request with the next reply of the list, the last one from then on. */
function answerInTurn(...replies: ScriptedReply[]): void {
  // With three replies, requests one to three get indexes 0, 1 and 2, and a fourth gets 2 again.
  // At least one reply is needed, since an empty list would give index -1.
  let next = 0;
  backend.server.answer(() => replies[Math.min(next++, replies.length - 1)]!);
}

const requestCount = () => backend.server.requests.length;
/**
 * A tile's texts are date, description and amount in that order, so index 2 is the amount.
 */
const amountsShown = () => shownTiles().map((tile) => tile.texts[2]);

describe('getTxnTile', () => {
  const date = '19 Dec 2026 09:05 PM';
  // Each row holds a case name, the record's fields, then the expected description, amount text
  // and colour. Only the exact "deposit" gets the credit colour; a bet has its own description but
  // shares the error colour.
  it.each([
    [
      'deposit',
      { related: 'deposit', amount: 500 },
      'Description : Deposit',
      '500',
      palette.credit,
    ],
    ['bet', { related: 'bet', amount: 20 }, 'Description : Game Points!', '20', palette.error],
    [
      'withdrawal',
      { related: 'withdrawal', amount: 300 },
      'Description : Reedemed',
      '300',
      palette.error,
    ],
    // "Deposit" with a capital is another kind.
    ['Deposit', { related: 'Deposit', amount: 7 }, 'Description : Reedemed', '7', palette.error],
    ['nothing', {}, 'Description : Reedemed', '', palette.error],
  ])('related %s', async (_, fields, description, amount, colour) => {
    await render(getTxnTile(new TxnData({ dateFormatted: date, ...fields })));
    expect(shownTile()).toEqual({
      texts: [date, description, amount],
      titleColor: palette.gold,
      trailingColor: colour,
    });
  });

  it('a transaction without date and amount shows empty texts, never "undefined"', async () => {
    await render(getTxnTile(new TxnData({ related: 'deposit' })));
    expect(shownTile().texts).toEqual(['', 'Description : Deposit', '']);
  });
});

describe('WalletScreen', () => {
  it('loads once; a failed pull keeps the list, a good one replaces it', async () => {
    // One reply for the first load, one for the failed pull and one for the good pull.
    answerInTurn(txns(100, 200), refused, txns(300));
    await renderWithNavigation({ Shell: WalletScreen });
    expect(screen.getByText('Getting Txns List...')).toBeTruthy();
    await screen.findByText('200');
    expect(amountsShown()).toEqual(['100', '200']);
    expect(requestCount()).toBe(1);

    await act(pullToRefresh);
    // The spinner ends at once, not with the reply.
    expect(screen.getByTestId('record-list').props.refreshControl.props.refreshing).toBe(false);
    // A failed pull changes nothing on screen that could be waited for, so the test waits for the
    // second reply instead. Without this the next check could pass before the refusal was handled.
    await backend.repliesRead(2);
    expect(amountsShown()).toEqual(['100', '200']);

    await act(pullToRefresh);
    await screen.findByText('300');
    expect(amountsShown()).toEqual(['300']);
  });

  // `txns(1.5)` is a successful reply with a fractional amount, and it must end like a refusal:
  // the indicator stays and the empty-list text does not appear.
  it.each([
    ['a refusal', refused],
    ['a list that does not fit', txns(1.5)],
  ])('after %s the indicator stays', async (_, reply) => {
    backend.server.answer(reply);
    await renderWithNavigation({ Shell: WalletScreen });
    await backend.repliesRead(1);
    expect(screen.getByText('Getting Txns List...')).toBeTruthy();
  });

  it('offline: the no-internet dialog over the indicator, and no request', async () => {
    backend.goOffline();
    await renderWithNavigation({ Shell: WalletScreen });
    expect(await screen.findByText('No Internet!')).toBeTruthy();
    expect(screen.getByText('Getting Txns List...')).toBeTruthy();
    // Checked after the dialog is found, so the offline path has already run.
    expect(requestCount()).toBe(0);
    // The dialog host outlives this test's render; leave it empty.
    await fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
  });

  it('an empty list says so and offers no refresh', async () => {
    backend.server.answer(txns());
    await renderWithNavigation({ Shell: WalletScreen });
    expect(await screen.findByText('No Transactions available:')).toBeTruthy();
    expect(screen.queryByTestId('record-list')).toBeNull();
  });

  it('the balance follows walletBalance while the tab is open', async () => {
    backend.server.answer(txns());
    await renderWithNavigation({ Shell: WalletScreen });
    await screen.findByText('No Transactions available:');
    expect(screen.getByText('500')).toBeTruthy();
    // The change comes from outside React, so `act` flushes the resulting render before the
    // checks.
    await act(() => walletBalance.set(80));
    expect(screen.getByText('80')).toBeTruthy();
    expect(screen.queryByText('500')).toBeNull();
  });
});
