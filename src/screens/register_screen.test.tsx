/*
 * Drives the sign-up screen inside real navigation against a scripted server. The tests fill the
 * form by its labels, tick the terms box and press "Register", then check the raw request body,
 * the messages shown, the app-wide state and the navigation routes. Login and the shell are
 * registered as well, because the screen leads to both. The hooks replace the time address for
 * each test, and afterwards release a held reply, stop the timer and put the settings back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UserInfo } from '@/models/user_model';
import { navigationRef } from '@/navigation';
import { stopTimer } from '@/services/network_clock';
import { renderWithNavigation } from '@/test_utils/render_with_navigation';
import { setUpScriptedBackend } from '@/test_utils/scripted_backend';
import { refusingUrl } from '@/test_utils/scripted_server';
import type { ScriptedReply } from '@/test_utils/scripted_server';
import { replaceSettings } from '@/test_utils/test_config';
import { appState, walletBalance } from '@/utils/app_constants';
import { initLocalisation } from '@/utils/translations';

import { BottomNavigation } from './bottom_navigation';
import { LoginScreen } from './login_screen';
import { SignUpScreen } from './register_screen';

// Fixes the device locale to US English, so the texts looked up below do not depend on the
// machine. Jest lifts this call above the imports, so the modules loaded there already get the
// replacement.
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageCode: 'en', regionCode: 'US' }],
}));

const backend = setUpScriptedBackend();

const phone = '9876543210';
/**
 * Carries no balance, which lets the success test check that the wallet goes to 0 rather than
 * keeping its old value.
 */
const registered: ScriptedReply = {
  body: {
    success: true,
    data: { id: 12, name: 'Asha Rao', phone_number: phone, token: 'tok-NEW-8' },
    message: 'ok',
  },
};
/**
 * The payload names a field so that a test can tell whether it leaks to the screen or goes only to
 * the log.
 */
const refused: ScriptedReply = {
  status: 409,
  body: { success: false, data: { field: 'phone_number' }, message: 'taken' },
};

let noTimeSource: string;
let restoreTimeSource: () => void;
/**
 * Does nothing until a test holds a reply back; the cleanup can then call it after every test
 * without asking whether one did.
 */
let releaseHeld = () => {};

// Translations must be loaded before a screen is drawn, and one address serves all tests.
beforeAll(async () => {
  await initLocalisation();
  noTimeSource = await refusingUrl();
});
beforeEach(() => {
  restoreTimeSource = replaceSettings({ timeUrl: noTimeSource });
});
// Releasing first lets a waiting request end even when its test failed halfway. Calling it again
// after the test did so has no effect, because a promise settles only once.
afterEach(() => {
  releaseHeld();
  stopTimer();
  restoreTimeSource();
});

/**
 * Filtered by path because a successful sign-up is followed by other requests, such as the one for
 * the rates.
 */
const registrations = () =>
  backend.server.requests.filter(({ path }) => path === '/api/auth/register');

async function openSignUp(): Promise<void> {
  await renderWithNavigation({ SignUp: SignUpScreen, Login: LoginScreen, Shell: BottomNavigation });
}

/**
 * The visible labels serve as keys, so a misspelt field fails at type checking instead of at the
 * lookup.
 */
type Field =
  | 'Username'
  | 'Full Name'
  | 'Phone Number'
  | 'Password'
  | 'Confirm Password'
  | 'Account Number'
  | 'IFSC Code'
  | 'Payment Number';

/**
 * Fills the fields one at a time in the order of the object's keys. A label that is not drawn at
 * that moment makes the lookup throw, so a method must be chosen before its fields are typed.
 */
async function type(texts: Partial<Record<Field, string>>): Promise<void> {
  for (const [label, text] of Object.entries(texts)) {
    await fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

/**
 * The method names become buttons once the selector is open, hence two presses.
 */
async function choose(method: string): Promise<void> {
  await fireEvent.press(screen.getByRole('combobox', { name: 'Payment Method' }));
  await fireEvent.press(screen.getByRole('button', { name: method }));
}

const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
const pressRegister = () => fireEvent.press(screen.getByRole('button', { name: 'Register' }));

/**
 * The blanks after "asha " and before " Asha Rao" are there to be trimmed. There is no payment
 * number, so a test for Gpay or Paytm must type one or tick the box before the form can pass.
 */
const player = {
  Username: 'asha ',
  'Full Name': ' Asha Rao',
  'Phone Number': phone,
  Password: 'secret-1',
  'Confirm Password': 'secret-1',
};

describe('SignUpScreen registration body', () => {
  // Each step has exactly one of three keys, and the loop below picks the action by asking which
  // key is present.
  type Step = { type: Partial<Record<Field, string>> } | { choose: string } | { tick: string };
  it.each<[string, Step[], Record<string, string>]>([
    [
      'Gpay, same number ticked',
      [{ tick: 'Use same number for payment.' }],
      { payment_mode: 'gpay', payment_phone_number: phone },
    ],
    [
      'Paytm with its own payment number',
      [{ choose: 'Paytm' }, { type: { 'Payment Number': '9123456780' } }],
      { payment_mode: 'paytm', payment_phone_number: '9123456780' },
    ],
    [
      'Bank after ticking the box: the phone number is still the payment number',
      [
        { tick: 'Use same number for payment.' },
        { choose: 'Bank Account' },
        { type: { 'Account Number': '123456789', 'IFSC Code': 'S' } },
      ],
      { payment_mode: 'bank', payment_phone_number: phone },
    ],
    [
      'Bank with a payment number typed before it was hidden',
      [
        { type: { 'Payment Number': '9123456780' } },
        { choose: 'Bank Account' },
        { type: { 'Account Number': '123456789012', 'IFSC Code': 'SBIN0001' } },
      ],
      { payment_mode: 'bank', payment_phone_number: '9123456780' },
    ],
    [
      'Bank with the payment number never typed',
      [{ choose: 'Bank Account' }, { type: { 'Account Number': '123456789', 'IFSC Code': 'AB' } }],
      { payment_mode: 'bank', payment_phone_number: '' },
    ],
  ])('%s', async (_, steps, payout) => {
    await openSignUp();
    // A refusal is enough, since the body is recorded before the reply, and it keeps the test on
    // the sign-up screen.
    backend.server.answer(refused);
    await type(player);
    // The steps run strictly in order. Choosing the bank hides the payment number and the
    // same-number box, so both have to be used before that choice.
    for (const step of steps) {
      if ('type' in step) await type(step.type);
      else if ('choose' in step) await choose(step.choose);
      else await tick(step.tick);
    }
    await tick('Terms');
    await pressRegister();
    // Once this message shows, the request has been answered, so its body can be read.
    await screen.findByText('Invalid Data');
    // Six keys in order, trimmed by validation, and never a bank key.
    expect(registrations().map(({ body }) => body)).toEqual([
      JSON.stringify({
        name: 'Asha Rao',
        username: 'asha',
        phone_number: phone,
        payment_mode: payout.payment_mode,
        payment_phone_number: payout.payment_phone_number,
        password: 'secret-1',
      }),
    ]);
  });

  it('switching to Bank and back keeps the hidden texts', async () => {
    await openSignUp();
    await type({ 'Payment Number': '9123456780' });
    await choose('Bank Account');
    expect(screen.queryByLabelText('Payment Number')).toBeNull();
    expect(screen.queryByRole('checkbox', { name: 'Use same number for payment.' })).toBeNull();
    // Neither text is complete, yet changing the method must keep both: switching does not
    // validate. "sbin0" comes back as "SBIN0" because the field stores capitals.
    await type({ 'Account Number': '12345', 'IFSC Code': 'sbin0' });
    await choose('Gpay');
    expect(screen.getByLabelText('Payment Number').props.value).toBe('9123456780');
    expect(screen.queryByLabelText('Account Number')).toBeNull();
    await choose('Bank Account');
    expect(screen.getByLabelText('Account Number').props.value).toBe('12345');
    expect(screen.getByLabelText('IFSC Code').props.value).toBe('SBIN0');
  });
});

describe('SignUpScreen checks before sending', () => {
  it('"Register" does nothing until the terms box is ticked', async () => {
    await openSignUp();
    // The form is otherwise complete, so the terms box is the only thing that can hold the request
    // back.
    await type({ ...player, 'Payment Number': phone });
    await pressRegister();
    // Two ticks leave the box unticked again, so the second press tests that unticking counts as
    // well.
    await tick('Terms');
    await tick('Terms');
    await pressRegister();
    expect(screen.queryByText('Phone Number is mandatory!')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(registrations()).toHaveLength(0);
  });

  // In the first row the other fields are empty, yet only the mismatch shows, so the passwords are
  // compared before the field rules run. In the second, "secret-1 " and "secret-1" differ only by
  // a blank, so the comparison also comes before trimming.
  it.each([
    ['other fields empty', { Password: 'secret-1', 'Confirm Password': 'secret-2' }],
    ['a trailing blank', { ...player, Password: 'secret-1 ', 'Payment Number': phone }],
  ])('differing passwords (%s): the mismatch line, no field errors', async (_, texts) => {
    await openSignUp();
    await type(texts);
    await tick('Terms');
    await pressRegister();
    expect(screen.getByText("Passwords don't match. Try again.")).toBeTruthy();
    expect(screen.queryByText(/is mandatory!$/)).toBeNull();
    expect(registrations()).toHaveLength(0);
  });

  it('field rules: an 8-digit account number is refused, a one-letter name is not', async () => {
    await openSignUp();
    await type({ ...player, Username: 'a', 'Full Name': 'A' });
    await choose('Bank Account');
    // Eight digits fall one short: the body tests above get through with the nine digits of
    // "123456789".
    await type({ 'Account Number': '12345678', 'IFSC Code': 'S' });
    await tick('Terms');
    await pressRegister();
    expect(screen.getByText('Invalid number!')).toBeTruthy();
    // Exactly one message means that "a", "A" and the one-letter IFSC code all passed, and that
    // the empty payment number is not checked while it is hidden.
    expect(screen.getAllByText(/Invalid|mandatory|valid phone/)).toHaveLength(1);
    expect(registrations()).toHaveLength(0);
  });
});

describe('SignUpScreen replies', () => {
  // Starts from values a successful sign-up must change, so the later check cannot pass on
  // defaults: the flag goes from true to false and the balance from 40 to 0.
  beforeEach(() => {
    appState.forceChangePassword = true;
    walletBalance.set(40);
  });

  it('success: signed in, the shell the only screen, no password change asked', async () => {
    await openSignUp();
    backend.server.answer(registered);
    await type(player);
    await tick('Use same number for payment.');
    await tick('Terms');
    await pressRegister();

    expect(await screen.findByRole('button', { name: 'Menu' })).toBeTruthy();
    expect(screen.getByText('Registered successfully!')).toBeTruthy();
    // With the shell as the only route, going back cannot return to the filled form.
    expect(navigationRef.getRootState()?.routes.map(({ name }) => name)).toEqual(['Shell']);
    expect(appState.appUser).toEqual(
      UserInfo.fromJson({ id: 12, name: 'Asha Rao', phone_number: phone, token: 'tok-NEW-8' }),
    );
    expect([walletBalance.value, appState.accessToken, appState.forceChangePassword]).toEqual([
      0,
      'tok-NEW-8',
      false,
    ]);
    // The request for the rates may leave after the shell is drawn, so the check is repeated until
    // it appears. It must already carry the new account's token.
    await waitFor(() =>
      expect(backend.server.requests.at(-1)).toMatchObject({
        path: '/api/rates',
        headers: { authorization: 'Bearer tok-NEW-8' },
      }),
    );
  });

  it('refused: "Invalid Data", the payload only in the debug log, the form as typed', async () => {
    await openSignUp();
    backend.server.answer(refused);
    await type({ ...player, 'Payment Number': '9123456780' });
    await tick('Terms');
    await pressRegister();

    expect(await screen.findByText('Invalid Data')).toBeTruthy();
    expect(screen.queryByText(/phone_number/)).toBeNull();
    // The log has to hold the payload as JSON, while the screen shows no trace of the field name.
    expect(backend.debugLines().some((line) => line.includes('{"field":"phone_number"}'))).toBe(
      true,
    );
    expect(screen.getByLabelText('Payment Number').props.value).toBe('9123456780');
    // Typed as " Asha Rao": validation writes the trimmed text back into the field, and the
    // refusal leaves it there.
    expect(screen.getByLabelText('Full Name').props.value).toBe('Asha Rao');
    expect(screen.getByRole('button', { name: 'Register' })).toBeTruthy();
  });

  it('offline: the no-internet dialog and "Something went wrong."', async () => {
    await openSignUp();
    backend.goOffline();
    await type({ ...player, 'Payment Number': '9123456780' });
    await tick('Terms');
    await pressRegister();
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    expect(screen.getByText('No Internet!')).toBeTruthy();
    // The attempt fails before reaching the server, so nothing is recorded there.
    expect(registrations()).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
  });

  it('"Log In" does nothing while the request runs, and opens the login screen after', async () => {
    await openSignUp();
    // The reply stays pending until `releaseHeld` is called, which keeps the request running while
    // the test looks at the screen.
    const held = new Promise<ScriptedReply>((resolve) => {
      releaseHeld = () => resolve(refused);
    });
    backend.server.answer(() => held);
    await type({ ...player, 'Payment Number': '9123456780' });
    await tick('Terms');
    await pressRegister();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The loading indicator takes the button's place, so a second registration cannot be started
    // meanwhile.
    expect(screen.queryByRole('button', { name: 'Register' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    expect(navigationRef.getRootState()?.routes.map(({ name }) => name)).toEqual(['SignUp']);

    // Released inside `act` so that the state changes it causes are applied before the next
    // lookup.
    await act(async () => releaseHeld());
    await screen.findByText('Invalid Data');
    await fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    // The login screen replaces sign-up instead of being put on top of it, so it is the only route
    // left.
    expect(navigationRef.getRootState()?.routes.map(({ name }) => name)).toEqual(['Login']);
  });
});

describe('SignUpScreen autofill', () => {
  // The phone number as a national number (ten digits, no "+91"); both passwords as new ones.
  it.each([
    ['Phone Number', 'tel-national'],
    ['Password', 'new-password'],
    ['Confirm Password', 'new-password'],
  ])('%s offers %p', async (label, autoComplete) => {
    // The checks read props of the freshly drawn fields, so no text is typed and no reply needs
    // scripting.
    await openSignUp();
    expect(screen.getByLabelText(label).props.autoComplete).toBe(autoComplete);
    // The description's keyboard: every character in capitals.
    expect(screen.getByLabelText(label).props.autoCapitalize).toBe('characters');
  });
});
