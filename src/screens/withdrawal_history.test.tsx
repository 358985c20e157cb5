/*
 * Checks the redeem history: first the tile of a single request, then the whole screen against a
 * scripted backend. The tile cases pin how a status becomes upper-case text and a colour, and the
 * screen cases cover a filled and an empty list.
 */
import { render, screen } from '@testing-library/react-native';

import { ReedemData } from '@/models/reedem_model';
import { shownTile, shownTiles } from '@/test_utils/record_tiles';
import { renderWithNavigation } from '@/test_utils/render_with_navigation';
import { setUpScriptedBackend } from '@/test_utils/scripted_backend';
import { appState } from '@/utils/app_constants';
import { palette } from '@/utils/styles';

import { WidrawalScreen, getTxnTile } from './withdrawal_history';

const backend = setUpScriptedBackend();

beforeEach(() => {
  appState.accessToken = 'tok-R-2';
});

describe('getTxnTile', () => {
  // Case does not matter, so "pending" and "Pending" give the same result. An unknown status such
  // as "cancelled" keeps its text but takes the error colour, as does a missing one.
  it.each([
    ['pending', 'PENDING', palette.pending],
    ['Pending', 'PENDING', palette.pending],
    ['Accepted', 'ACCEPTED', palette.credit],
    ['rejected', 'REJECTED', palette.error],
    ['cancelled', 'CANCELLED', palette.error],
    [undefined, '', palette.error],
  ])('status %p is shown as %p', async (status, shown, colour) => {
    await render(getTxnTile(new ReedemData({ status, amount: 250, remarks: 'Paid', userId: 4 })));
    // The texts run title, two lines, trailing; "Date" is a fixed label with no value.
    expect(shownTile()).toEqual({
      texts: ['Amount : 250', 'Date', 'Remarks : Paid', shown],
      titleColor: palette.gold,
      trailingColor: colour,
    });
  });

  it('a request without amount and remarks shows nothing after the labels', async () => {
    await render(getTxnTile(new ReedemData({ status: 'pending' })));
    expect(shownTile().texts).toEqual(['Amount : ', 'Date', 'Remarks : ', 'PENDING']);
  });
});

describe('WidrawalScreen', () => {
  it('shows the requests in the order received', async () => {
    backend.server.answer({
      body: {
        success: true,
        data: [
          { user_id: 4, status: 'pending', amount: 200, remarks: '' },
          { user_id: 4, status: 'accepted', amount: 100, remarks: 'Paid' },
        ],
        message: 'ok',
      },
    });
    await renderWithNavigation({ WithdrawalHistory: WidrawalScreen });
    expect(screen.getByText('Getting Reedem Requests..')).toBeTruthy();
    expect(screen.getByRole('header').props.children).toBe('Reedem History');
    await screen.findByText('Amount : 100');
    expect(shownTiles().map((tile) => tile.texts[0])).toEqual(['Amount : 200', 'Amount : 100']);
  });

  it('an empty list shows the background alone, without a message, and cannot be pulled', async () => {
    backend.server.answer({ body: { success: true, data: [], message: 'ok' } });
    await renderWithNavigation({ WithdrawalHistory: WidrawalScreen });
    // An empty list brings no text to wait for, so the test waits for the reply itself.
    await backend.repliesRead(1);
    expect(screen.queryByText('Getting Reedem Requests..')).toBeNull();
    // Unlike on the wallet tab, the list is still mounted when empty, only without a refresh
    // control.
    expect(screen.getByTestId('record-list').props.refreshControl).toBeUndefined();
    expect(shownTiles()).toEqual([]);
  });
});
