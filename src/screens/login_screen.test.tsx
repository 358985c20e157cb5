/*
 * Runs the login form against a scripted HTTP backend and checks what the player sees, which
 * requests go out and what app-wide state a login leaves behind. A test draws the screen in a
 * navigator, scripts a reply, fills in the form, then reads the outcome from the screen, the root
 * navigation state and the recorded requests. Replies can be held open, so the waiting phase can
 * be looked at before it ends. The hooks spy on Linking and refuse the time source before a test,
 * and afterwards let go of any held reply, stop the clock and put both back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { loginTaps } from '@/later_app';
import type { JsonObject } from '@/models/json';
import { navigationRef } from '@/navigation';
import { stopTimer } from '@/services/network_clock';
import { renderWithNavigation } from '@/test_utils/render_with_navigation';
import { setUpScriptedBackend } from '@/test_utils/scripted_backend';
import { refusingUrl } from '@/test_utils/scripted_server';
import type { ScriptedReply } from '@/test_utils/scripted_server';
import { replaceSettings } from '@/test_utils/test_config';
import { appState, walletBalance } from '@/utils/app_constants';
import { jodiDigits } from '@/utils/numbers';
import { initLocalisation } from '@/utils/translations';

import { BottomNavigation } from './bottom_navigation';
import { LanguageSelection } from './language_selection';
import { LoginScreen, LoginTapsContext } from './login_screen';
import type { LoginTaps, LoginTapsSource } from './login_screen';
import { SignUpScreen } from './register_screen';

// Fixes the device language to English, because the queries below find fields and buttons by their
// English texts. Jest hoists this call above the imports, so the translations already meet the
// mock when they load.
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageCode: 'en', regionCode: 'US' }],
}));

const backend = setUpScriptedBackend();

/**
 * Ten digits, the exact length the phone field demands (minimum and maximum are both 10), so a
 * submit gets past the form's validation.
 */
const phone = '9876543210';
const userJson = {
  id: 3,
  name: 'Asha',
  phone_number: phone,
  token: 'tok-NEW-41',
  wallet_balance: 500,
  force_change_password: false,
};
/**
 * Builds a new object with the key absent, not set to null, and leaves the shared record as it was
 * for the other tests.
 */
const without = (json: JsonObject, key: string): JsonObject =>
  Object.fromEntries(Object.entries(json).filter(([name]) => name !== key));
const signedIn = (data: JsonObject): ScriptedReply => ({
  body: { success: true, data, message: 'ok' },
});
/**
 * A refusal keeps the login screen in place with its error line, so tests that only need a login
 * to end use this reply too.
 */
const rejected: ScriptedReply = {
  status: 401,
  body: { success: false, data: null, message: 'Invalid credentials' },
};

let noTimeSource: string;
let restoreTimeSource: () => void;
let canOpenURL: jest.SpyInstance;
let openURL: jest.SpyInstance;
/**
 * Starts as a no-op so that the clean-up can call it after tests that held nothing. Calling it
 * again after a release does no harm: a promise settles only once.
 */
let releaseHeld = () => {};

beforeAll(async () => {
  // The translations have to be loaded before the first render, as every lookup by text depends on
  // them.
  await initLocalisation();
  noTimeSource = await refusingUrl();
});
beforeEach(() => {
  // Differs from the token in the scripted login record, so the success test can tell a stored
  // token from a leftover one.
  appState.accessToken = 'tok-OLD-17';
  // The shell syncs its clock first; a refused time source leaves it on the device clock.
  restoreTimeSource = replaceSettings({ timeUrl: noTimeSource });
  // Linking reaches the phone's URL handlers, which do not exist here.
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});
afterEach(() => {
  // A test that failed while a reply was held must not leave the request open.
  releaseHeld();
  stopTimer();
  // The success cases switch to fake timers. Left on, they would stall the waits of whatever test
  // runs next.
  jest.useRealTimers();
  restoreTimeSource();
  canOpenURL.mockRestore();
  openURL.mockRestore();
});

/**
 * Filters by path so that the shell's own calls do not count, and reads the list anew at each
 * call, so it can be used inside waitFor.
 */
const loginRequests = () =>
  backend.server.requests.filter(({ path }) => path === '/api/auth/login');

/** Replies to the next request with `reply` only when the returned function is called. */
function holdReply(reply: ScriptedReply): () => void {
  // The executor runs at once, so releaseHeld already points at this promise's resolver when the
  // function returns it.
  const held = new Promise<ScriptedReply>((resolve) => {
    releaseHeld = () => resolve(reply);
  });
  // The reply is given as a function returning the pending promise: the request is recorded on
  // arrival but stays unanswered until the release.
  backend.server.answer(() => held);
  return releaseHeld;
}

/**
 * Registers the routes the login screen can move to, so that a link or a successful login ends on
 * a real screen.
 */
async function openLogin(): Promise<void> {
  await renderWithNavigation({
    Login: LoginScreen,
    Shell: BottomNavigation,
    LanguageSelection,
    SignUp: SignUpScreen,
  });
}

/**
 * Looks the button up by name, so the screen must be idle when this is called; during a login
 * there is no such button to find.
 */
async function submit(password = 'secret-1'): Promise<void> {
  await fireEvent.changeText(screen.getByLabelText('Phone Number'), phone);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
}

/**
 * Names from the bottom of the root stack to its top. Pushing a screen lengthens the list, while
 * replacing one keeps its length.
 */
const routes = () => navigationRef.getRootState()?.routes.map(({ name }) => name);

describe('LoginScreen while a login is outstanding', () => {
  it('a second tap on "Log In" sends no second request', async () => {
    await openLogin();
    const release = holdReply(rejected);
    // Taken before the submit because the button is gone once loading starts. The second tap goes
    // to this earlier element, like a finger that was already on its way.
    const button = screen.getByRole('button', { name: 'Log In' });
    await submit();
    await fireEvent.press(button);
    expect(screen.queryByRole('button', { name: 'Log In' })).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    release();
    expect(await screen.findByText('Invalid Phone Number or Password')).toBeTruthy();
    expect(loginRequests()).toHaveLength(1);
  });

  it("the password field's submit key logs in once, however often it is pressed; the phone field's moves on", async () => {
    await openLogin();
    const release = holdReply(rejected);
    await fireEvent.changeText(screen.getByLabelText('Phone Number'), phone);
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret-1');
    await fireEvent(screen.getByLabelText('Phone Number'), 'submitEditing');
    // The button still being there proves that the phone field's key started no login, since
    // loading would have taken it away.
    expect(screen.getByRole('button', { name: 'Log In' })).toBeTruthy();
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    // By now isLoading is true, so the wrapped action returns without sending anything; the single
    // request counted below depends on that.
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    release();
    expect(await screen.findByText('Invalid Phone Number or Password')).toBeTruthy();
    expect(loginRequests()).toHaveLength(1);
  });

  // The language screen is pushed, so Login stays beneath it. Sign Up replaces Login, which leaves
  // one route. The chat link moves nowhere and shows only through the Linking spy.
  it.each([
    // link, then once idle again: the stack's routes, whether the chat link opened
    ['Select Language', ['Login', 'LanguageSelection'], false],
    ['Contact Us', ['Login'], true],
    ['Sign Up', ['SignUp'], false],
  ])(
    '"%s" does nothing; once idle it leaves the routes %j, opens the chat %p',
    async (link, routesAfter, opensChat) => {
      await openLogin();
      const release = holdReply(rejected);
      await submit();
      await fireEvent.press(screen.getByRole('button', { name: link }));
      expect(routes()).toEqual(['Login']);
      expect(canOpenURL).not.toHaveBeenCalled();

      release();
      // The error line appears in the same update that ends loading, so waiting for it guarantees
      // that the links respond again.
      await screen.findByText('Invalid Phone Number or Password');
      await fireEvent.press(screen.getByRole('button', { name: link }));
      expect(routes()).toEqual(routesAfter);
      expect(canOpenURL).toHaveBeenCalledTimes(opensChat ? 1 : 0);
    },
  );
});

describe('LoginScreen failures', () => {
  // Four different failures must end in the same text. The last one is a successful envelope whose
  // record lacks a token: it must count as a refusal, not as a login.
  it.each<[string, ScriptedReply]>([
    ['401 with an envelope', rejected],
    ['200 saying no', { body: { success: false, data: null, message: 'no' } }],
    ['500 without an envelope', { status: 500, body: 'Internal Server Error' }],
    ['a record without a token', signedIn(without(userJson, 'token'))],
  ])('%s shows "Invalid Phone Number or Password" and the button again', async (_, reply) => {
    await openLogin();
    backend.server.answer(reply);
    await submit();
    expect(await screen.findByText('Invalid Phone Number or Password')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Log In' })).toBeTruthy();
  });

  it('a login that never answers fails after the time-out, and the links work again', async () => {
    // Short enough for the hanging request to fail within the one second that findByText waits by
    // default.
    const restore = replaceSettings({ requestTimeoutMs: 200 });
    try {
      await openLogin();
      backend.server.answer({ hang: true });
      await submit();
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(await screen.findByText('Invalid Phone Number or Password')).toBeTruthy();
    } finally {
      // Restored in a finally block, so a failing assertion cannot hand the short time-out to
      // later tests.
      restore();
    }
    // The chat link goes first, as the language link puts another screen on top of this one.
    await fireEvent.press(screen.getByRole('button', { name: 'Contact Us' }));
    expect(canOpenURL).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Select Language' }));
    expect(routes()).toEqual(['Login', 'LanguageSelection']);
  });

  it('offline: the no-internet dialog, "Something went wrong." and no request', async () => {
    await openLogin();
    backend.goOffline();
    await submit();
    // No reply and a refusal have different texts: this one does not blame the player's phone
    // number or password.
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    expect(screen.getByText('No Internet!')).toBeTruthy();
    expect(loginRequests()).toHaveLength(0);
    // The dialog host outlives this test's render; leave it empty.
    await fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
  });

  it('taps whose code cannot load: "Something went wrong." online, and the next tap loads it again', async () => {
    let loads = 0;
    // Only load fails, and only the first time. The arrived promise is already resolved, so the
    // screen has its waiting indicator and the fault lies purely in the tap's own loading.
    const taps: LoginTapsSource = {
      load: async () => {
        loads += 1;
        if (loads === 1) throw new Error('the file did not arrive');
        return loginTaps;
      },
      arrived: Promise.resolve(loginTaps),
    };
    await renderWithNavigation({
      Login: (props) => (
        <LoginTapsContext.Provider value={taps}>
          <LoginScreen {...props} />
        </LoginTapsContext.Provider>
      ),
    });
    await submit();
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    // A failed load also triggers the connection check, but the device is online here, so no
    // dialog may appear.
    expect(screen.queryByText('No Internet!')).toBeNull();
    expect(loginRequests()).toHaveLength(0);
    // Scripted only now because the first tap fails before any request is made; the single request
    // counted below therefore belongs to the second tap.
    backend.server.answer(rejected);
    await fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    expect(await screen.findByText('Invalid Phone Number or Password')).toBeTruthy();
    expect(loginRequests()).toHaveLength(1);
  });

  it('a new attempt hides the error line as soon as it starts', async () => {
    await openLogin();
    backend.server.answer(rejected);
    await submit();
    await screen.findByText('Invalid Phone Number or Password');
    // The second reply is held because it brings the same error text back. Answered at once, the
    // moment without the text could pass unseen.
    const release = holdReply(rejected);
    await fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    expect(screen.queryByText('Invalid Phone Number or Password')).toBeNull();
    release();
    expect(await screen.findByText('Invalid Phone Number or Password')).toBeTruthy();
  });

  it('sends the password without its trailing blank', async () => {
    await openLogin();
    backend.server.answer(rejected);
    await submit('secret-1 ');
    await screen.findByText('Invalid Phone Number or Password');
    // Compares the raw body, so the order of the keys and the absence of further ones are checked
    // along with the trimming: "secret-1 " goes out as "secret-1".
    expect(loginRequests().map(({ body }) => body)).toEqual([
      `{"username":"${phone}","password":"secret-1"}`,
    ]);
  });
});

describe('LoginScreen before the code of its taps has arrived', () => {
  /** A login screen whose taps' code arrives when the returned function is called. */
  async function openWithHeldTaps(): Promise<() => Promise<void>> {
    let arrive = () => {};
    const arrived = new Promise<LoginTaps>((resolve) => (arrive = () => resolve(loginTaps)));
    // One promise serves both as load's result and as arrived, so a single call wakes the waiting
    // tap and the effect that sorts the tables.
    const taps: LoginTapsSource = { load: () => arrived, arrived };
    await renderWithNavigation({
      Login: (props) => (
        <LoginTapsContext.Provider value={taps}>
          <LoginScreen {...props} />
        </LoginTapsContext.Provider>
      ),
    });
    // Wrapped in act so that the state updates set off by the arrival are applied before the
    // caller goes on.
    return () => act(async () => arrive());
  }

  it('"Contact Us" waits for it and then opens the chat; the tables are sorted once it is there', async () => {
    // Reverses the shared table in place, so "99" comes first and a later "00" proves the sorting
    // ran. The arrival below also puts the table back in order for other tests.
    (jodiDigits as string[]).reverse();
    const arrive = await openWithHeldTaps();
    await fireEvent.press(screen.getByRole('button', { name: 'Contact Us' }));
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(jodiDigits[0]).toBe('99');
    await arrive();
    await waitFor(() => expect(canOpenURL).toHaveBeenCalledTimes(1));
    expect(jodiDigits.slice(0, 2)).toEqual(['00', '01']);
  });

  it('"Log In" checks the fields and takes the button away at once; once it arrives, the waiting indicator and one request', async () => {
    const arrive = await openWithHeldTaps();
    // With empty fields, validation stops the action before loading starts. The button therefore
    // stays, and the submit below can still find it.
    await fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    expect(screen.getByText('Phone Number is mandatory!')).toBeTruthy();
    const release = holdReply(rejected);
    await submit();
    expect(screen.queryByRole('button', { name: 'Log In' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Contact Us' }));
    // The function that sends the login is part of the code still on its way, so nothing can have
    // gone out yet.
    expect(loginRequests()).toHaveLength(0);
    await arrive();
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    await waitFor(() => expect(loginRequests()).toHaveLength(1));
    release();
    expect(await screen.findByText('Invalid Phone Number or Password')).toBeTruthy();
    expect(loginRequests()).toHaveLength(1);
    // The link was tapped while the login was outstanding: it did nothing.
    expect(canOpenURL).not.toHaveBeenCalled();
  });
});

describe('LoginScreen success', () => {
  // The second row drops the balance and forces a password change: a missing balance must be
  // stored as 0, not leave the earlier value standing.
  it.each<[string, JsonObject, number, boolean]>([
    ['with a balance', userJson, 500, false],
    [
      'without "wallet_balance", password change forced',
      { ...without(userJson, 'wallet_balance'), force_change_password: true },
      0,
      true,
    ],
  ])(
    '%s: stores the player and replaces the login screen by the shell',
    async (_, data, balance, forced) => {
      // Starts from the opposite flag, and below from a balance of 7, so that neither expected
      // value can pass as a leftover.
      appState.forceChangePassword = !forced;
      walletBalance.set(7);
      // Clock-driven, so the toast's and the shell's animations can be run to their end;
      // the sockets' own callbacks stay real.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      await openLogin();
      backend.server.answer(signedIn(data));
      await submit();

      expect(await screen.findByRole('button', { name: 'Menu' })).toBeTruthy();
      expect(screen.getByText('Login successfully!')).toBeTruthy();
      expect(routes()).toEqual(['Shell']);
      expect(appState.forceChangePassword).toBe(forced);
      expect(appState.appUser).toMatchObject({ id: 3, name: 'Asha', phoneNumber: phone });
      expect(walletBalance.value).toBe(balance);
      expect(appState.accessToken).toBe('tok-NEW-41');
      // The shell's own first call, made with the new token, ends the test's traffic.
      await waitFor(() =>
        expect(backend.server.requests.at(-1)).toMatchObject({
          path: '/api/rates',
          headers: { authorization: 'Bearer tok-NEW-41' },
        }),
      );
      // runAllTimers goes on until no timer is left, so the network clock is stopped first; a
      // timer that kept renewing itself would hold it up.
      stopTimer();
      await act(() => jest.runAllTimers());
    },
  );
});

describe('LoginScreen autofill', () => {
  // The phone number is the account's name: as a telephone number, "+91 …" would be cut.
  it.each([
    ['Phone Number', 'username'],
    ['Password', 'current-password'],
  ])('%s offers %p', async (label, autoComplete) => {
    await openLogin();
    expect(screen.getByLabelText(label).props.autoComplete).toBe(autoComplete);
  });
});
