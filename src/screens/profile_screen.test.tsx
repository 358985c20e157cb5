/*
 * Checks how a player record becomes the profile form, how the screen switches between viewing and
 * editing, and what an update sends and stores. The form-building function is tested on its own
 * with plain records. The screen tests put a player into the app-wide state, render, edit through
 * the visible controls and then read the recorded requests, the fields and that state. The player
 * must be stored before the render, and a reply scripted before the update is pressed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { UserInfo } from '@/models/user_model';
import { navigationRef } from '@/navigation';
import { renderWithNavigation } from '@/test_utils/render_with_navigation';
import { setUpScriptedBackend } from '@/test_utils/scripted_backend';
import type { ScriptedReply } from '@/test_utils/scripted_server';
import { appState, paymentMethods, walletBalance } from '@/utils/app_constants';

import { ProfileScreen, setData } from './profile_screen';

const backend = setUpScriptedBackend();

const phone = '9876543210';
/**
 * The payment number equals the phone number, which makes the same-number box start ticked. The
 * record also holds bank details although its mode is PhonePe, so the tests can show that these
 * are not sent.
 */
const upiPlayer = {
  id: 5,
  username: 'asha',
  name: 'Asha Rao',
  phone_number: phone,
  payment_phone_number: phone,
  payment_mode: 'phonepe',
  wallet_balance: 300,
  bank_account_no: '999999999',
  bank_ifsc: 'HDFC0000001',
};
/**
 * The overrides come after the spread, so they win over the copied values. The differing payment
 * number leaves the same-number box unticked.
 */
const bankPlayer = { ...upiPlayer, payment_mode: 'bank', payment_phone_number: '9123456780' };

/**
 * Lays the given changes over the PhonePe player, so an empty object answers with that record
 * unchanged.
 */
const updated = (data: object): ScriptedReply => ({
  body: { success: true, data: { ...upiPlayer, ...data }, message: 'ok' },
});

// A toast still showing could satisfy the next test's search for the same message.
afterEach(() => Toast.hide());

describe('setData', () => {
  // Unknown modes fall back to Google Pay's entry, "gpay", and missing texts become empty strings.
  // In the empty record both numbers are '' and so equal, yet useSameNumber must be false: two
  // blanks are no match.
  it.each<[string, object, Record<string, unknown>]>([
    [
      'payment number equal to the phone number',
      upiPlayer,
      { texts: ['asha', 'Asha Rao', phone, phone], method: 'phonepe', same: true },
    ],
    [
      'a bank player: bank fields empty whatever the record holds',
      bankPlayer,
      { texts: ['asha', 'Asha Rao', phone, '9123456780'], method: 'bank', same: false },
    ],
    [
      'an unknown payment mode and no payment number',
      { username: 'asha', phone_number: phone, payment_mode: 'upi' },
      { texts: ['asha', '', phone, ''], method: 'gpay', same: false },
    ],
    ['the empty record', {}, { texts: ['', '', '', ''], method: 'gpay', same: false }],
  ])('%s', (_, json, expected) => {
    // The cast lets incomplete records past the type check, since missing keys are part of what is
    // tested.
    const form = setData(UserInfo.fromJson(json as never));
    expect({
      texts: [form.username, form.fullName, form.phone, form.paymentNumber].map((c) => c.text),
      method: form.method.value,
      same: form.useSameNumber,
    }).toEqual(expected);
    // Holds for every row, including the two whose records carry an account number: the stored
    // bank details are not copied into the form.
    expect([form.accountNumber.text, form.ifsc.text]).toEqual(['', '']);
    // One of the app-wide items, so the drop-down finds it by identity.
    expect(paymentMethods).toContain(form.method);
  });
});

async function openProfile(user: object): Promise<void> {
  appState.appUser = UserInfo.fromJson(user as never);
  appState.accessToken = 'tok-5';
  // Login draws nothing here; the route only has to exist for the log-out to lead to it.
  await renderWithNavigation({ Shell: ProfileScreen, Login: () => null });
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Returns the promise of the press, so callers must await it before they look at the result.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const updates = () => backend.server.requests.filter(({ path }) => path === '/api/update-profile');

describe('ProfileScreen modes', () => {
  it('view mode: every field read-only, no red star; edit mode opens name and payout', async () => {
    await openProfile(upiPlayer);
    const labels = ['Username', 'Full Name', 'Phone Number', 'Payment Number'];
    expect(labels.map((label) => field(label).props.editable)).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(screen.queryByText(' *')).toBeNull();
    // The same-number box belongs to edit mode, so it is absent here even though this player's
    // numbers match.
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.getByRole('button', { name: 'Log Out' })).toBeTruthy();

    await press('Edit Profile');
    expect(field('Username').props.editable).toBe(false);
    expect(field('Phone Number').props.editable).toBe(false);
    expect(field('Full Name').props.editable).toBe(true);
    // Ticked because the numbers match, so the payment number is hidden.
    expect(screen.getByRole('checkbox', { name: 'Use same number for payment.' })).toBeChecked();
    expect(screen.queryByLabelText('Payment Number')).toBeNull();
    expect(screen.getAllByText(' *')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Log Out' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Update Profile' })).toBeTruthy();
  });

  it('"Log Out" leaves the login screen as the only screen', async () => {
    await openProfile(upiPlayer);
    await press('Log Out');
    // A single route means the profile is off the stack as well, so going back cannot return to
    // it.
    expect(navigationRef.getRootState()?.routes.map(({ name }) => name)).toEqual(['Login']);
    expect(walletBalance.value).toBe(0);
  });
});

describe('ProfileScreen update', () => {
  // A step is one of three kinds, told apart by the key it has. They run in the order listed,
  // which matters where one step reveals the field that the next one types into.
  type Edit = { type: Record<string, string> } | { choose: string } | { tick: true };
  // Typed text is tidied before sending: "Asha R " loses its blank and "sbin0001234" becomes
  // "SBIN0001234". In the Paytm row the tick clears the box first, because the payment number has
  // no field while it is ticked. The last row shows that an IFSC code of five characters is
  // accepted.
  it.each<[string, object, Edit[], Record<string, unknown>]>([
    [
      'PhonePe with the box ticked: the phone number, bank keys null',
      upiPlayer,
      [{ type: { 'Full Name': 'Asha R ' } }],
      { name: 'Asha R', payment_mode: 'phonepe', payment_phone_number: phone },
    ],
    [
      'Paytm with its own number',
      upiPlayer,
      [{ choose: 'Paytm' }, { tick: true }, { type: { 'Payment Number': '9000000001' } }],
      { name: 'Asha Rao', payment_mode: 'paytm', payment_phone_number: '9000000001' },
    ],
    [
      'Bank: the typed account number and IFSC code',
      bankPlayer,
      [{ type: { 'Account Number': '123456789012', 'IFSC Code': 'sbin0001234' } }],
      {
        name: 'Asha Rao',
        payment_mode: 'bank',
        payment_phone_number: '9123456780',
        bank_account_no: '123456789012',
        bank_ifsc: 'SBIN0001234',
      },
    ],
    [
      'Bank chosen in edit mode, a 5-character IFSC code',
      upiPlayer,
      [
        { choose: 'Bank Account' },
        { type: { 'Account Number': '123456789', 'IFSC Code': 'SBIN0' } },
      ],
      {
        name: 'Asha Rao',
        payment_mode: 'bank',
        payment_phone_number: phone,
        bank_account_no: '123456789',
        bank_ifsc: 'SBIN0',
      },
    ],
  ])('%s', async (_, user, edits, sent) => {
    await openProfile(user);
    backend.server.answer(updated({}));
    await press('Edit Profile');
    for (const edit of edits) {
      if ('type' in edit) {
        for (const [label, text] of Object.entries(edit.type)) {
          await fireEvent.changeText(field(label), text);
        }
      } else if ('choose' in edit) {
        // The drop-down has to be opened first; its choices are buttons that can then be pressed
        // by name.
        await fireEvent.press(screen.getByRole('combobox', { name: 'Payment Method' }));
        await press(edit.choose);
      } else {
        await fireEvent.press(screen.getByRole('checkbox'));
      }
    }
    await press('Update Profile');
    // The toast marks the end of the update, so the request list is read only after the reply has
    // been handled.
    await screen.findByText('Profile Updated!');
    // The bank keys default to null and a bank row overrides them through the spread. Comparing
    // the whole list also proves that exactly one update was sent.
    expect(updates().map(({ body }) => JSON.parse(body) as unknown)).toEqual([
      { bank_account_no: null, bank_ifsc: null, ...sent },
    ]);
    // Checked separately because toEqual ignores the order of keys, while JSON.parse keeps these
    // in the order they were sent.
    expect(Object.keys(JSON.parse(updates()[0]!.body) as object)).toEqual([
      'name',
      'payment_mode',
      'payment_phone_number',
      'bank_account_no',
      'bank_ifsc',
    ]);
  });

  it('a bank player must fill both bank fields before anything is sent', async () => {
    await openProfile(bankPlayer);
    await press('Edit Profile');
    // Nothing is typed first: the form leaves both bank fields blank whatever the record holds, so
    // an untouched form already fails on both.
    await press('Update Profile');
    expect(screen.getByText('Account Number is mandatory!')).toBeTruthy();
    expect(screen.getByText('IFSC Code is mandatory!')).toBeTruthy();
    expect(updates()).toHaveLength(0);
  });

  it('success: view mode with the texts as typed, the new record and balance stored', async () => {
    await openProfile(upiPlayer);
    // The reply's name differs from the typed one: the form is not reloaded from it.
    backend.server.answer(updated({ name: 'Asha From Server', wallet_balance: 275 }));
    await press('Edit Profile');
    await fireEvent.changeText(field('Full Name'), 'Asha Typed');
    await press('Update Profile');

    expect(await screen.findByText('Profile Updated!')).toBeTruthy();
    expect(field('Full Name').props.value).toBe('Asha Typed');
    expect(field('Full Name').props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Edit Profile' })).toBeTruthy();
    expect(appState.appUser.name).toBe('Asha From Server');
    // The reply carries a balance but no token, so the balance changes from 300 to 275 while the
    // session's token must survive the new record.
    expect([walletBalance.value, appState.accessToken]).toEqual([275, 'tok-5']);
  });

  // The word "offline" stands in for a reply, as in that case no server answers at all.
  it.each<[string, ScriptedReply | 'offline']>([
    ['refused', { status: 400, body: { success: false, data: null, message: 'no' } }],
    ['offline', 'offline'],
  ])('%s: "Something went wrong." and still editing the typed texts', async (_, reply) => {
    await openProfile(upiPlayer);
    if (reply === 'offline') backend.goOffline();
    else backend.server.answer(reply);
    await press('Edit Profile');
    await fireEvent.changeText(field('Full Name'), 'Asha Typed');
    await press('Update Profile');

    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    expect(field('Full Name').props.value).toBe('Asha Typed');
    expect(screen.getByRole('button', { name: 'Update Profile' })).toBeTruthy();
    // A failed update must leave the app-wide record alone, although the form keeps the typed name
    // for another try.
    expect(appState.appUser.name).toBe('Asha Rao');
    // Only the offline case raises the no-internet dialog; it is closed here so that it does not
    // stay open for a later test.
    if (reply === 'offline') await press('Exit');
  });

  it('a reply after the tab was left still becomes the app-wide record', async () => {
    await openProfile(upiPlayer);
    let release = () => {};
    const held = new Promise<ScriptedReply>((resolve) => {
      release = () => resolve(updated({ name: 'Asha Later' }));
    });
    backend.server.answer(() => held);
    await press('Edit Profile');
    await press('Update Profile');
    // The request must have reached the server before the screen is removed; otherwise the test
    // would not show a reply arriving after the screen is gone.
    await waitFor(() => expect(updates()).toHaveLength(1));
    screen.unmount();
    release();
    // Storing the record must not depend on the screen still being mounted, unlike changes to the
    // screen's own state.
    await waitFor(() => expect(appState.appUser.name).toBe('Asha Later'));
  });

  it('"Update Profile" stays and can be tapped again while a request runs', async () => {
    await openProfile(upiPlayer);
    let release = () => {};
    const held = new Promise<ScriptedReply>((resolve) => {
      release = () => resolve(updated({}));
    });
    backend.server.answer(() => held);
    await press('Edit Profile');
    await press('Update Profile');
    // Unlike the login button, this one is not blocked while a request runs, so two taps end in
    // the two requests counted below.
    await press('Update Profile');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    release();
    // Accepts one toast or several, since both updates may report their success.
    await screen.findAllByText('Profile Updated!');
    await waitFor(() => expect(updates()).toHaveLength(2));
  });
});
