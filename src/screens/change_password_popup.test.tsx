/*
 * Opens the change-password popup, alone or from the shell, and checks its fields, what it sends,
 * how it fails and how it closes. The forced or normal mode comes from
 * appState.forceChangePassword, so that flag is set before the popup opens; a successful change
 * clears it, a failed one leaves it. Replies are given to the scripted server before the button is
 * pressed, and the recorded requests show what was sent. The promise kept in popupClosed settles
 * when the popup closes, which lets a test wait for that.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { closeAllDialogs } from '@/lib/dialog_stack';
import { UserInfo } from '@/models/user_model';
import { stopTimer } from '@/services/network_clock';
import { renderWithNavigation } from '@/test_utils/render_with_navigation';
import { setUpScriptedBackend } from '@/test_utils/scripted_backend';
import { refusingUrl } from '@/test_utils/scripted_server';
import type { ScriptedReply } from '@/test_utils/scripted_server';
import { replaceSettings } from '@/test_utils/test_config';
import { appState } from '@/utils/app_constants';

import { BottomNavigation } from './bottom_navigation';
import { openChangePasswordPopup } from './change_password_popup';

const backend = setUpScriptedBackend();

const changed: ScriptedReply = { body: { success: true, data: null, message: 'ok' } };
const refused: ScriptedReply = {
  status: 400,
  body: { success: false, data: null, message: 'Old password is incorrect' },
};

let restoreSettings: () => void;
let popupClosed: Promise<void> | undefined;

beforeEach(() => {
  // In forced mode there is no field for the old password; this value is sent as old_password in
  // its place.
  restoreSettings = replaceSettings({ resetPassword: '5150' });
  appState.appUser = UserInfo.fromJson({ id: 3, name: 'Asha', token: 'tok-3' });
  appState.accessToken = 'tok-3';
  popupClosed = undefined;
});
afterEach(() => {
  restoreSettings();
  stopTimer();
  Toast.hide();
  // The dialog host's list outlives each test's render.
  closeAllDialogs();
});

/**
 * The shell sends other requests, such as the one for rates, so only password changes are counted.
 */
const changes = () => backend.server.requests.filter(({ path }) => path === '/api/change-password');
/**
 * New Password is a field in both modes, while Old Password is missing from the forced one.
 */
const popupOpen = () => screen.queryByLabelText('New Password') !== null;

async function openPopup(forced: boolean): Promise<void> {
  appState.forceChangePassword = forced;
  await renderWithNavigation({ Shell: () => null });
  await act(async () => {
    // The promise is stored, not awaited: it settles when the popup closes, so waiting here would
    // never end.
    popupClosed = openChangePasswordPopup();
  });
}

async function type(texts: Record<string, string>): Promise<void> {
  for (const [label, text] of Object.entries(texts)) {
    await fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

/** The device's back action while the popup is up: the platform asks the modal to close. */
async function pressBack(): Promise<void> {
  // The barrier lies inside the popup's modal; climbing from it finds the Modal whose
  // onRequestClose React Native calls on Android's back button.
  let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('dialog-barrier');
  while (node && node.type !== 'Modal') node = node.parent;
  await act(async () => (node!.props as { onRequestClose: () => void }).onRequestClose());
}

const pressChange = () => fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));

describe('ChangePasswordPopup modes', () => {
  // The forced row types "new-secret " with a trailing blank and expects "new-secret" in the body:
  // the blank is trimmed before sending. The normal row's single "x" shows that one character is
  // enough for the popup.
  it.each([
    // mode, texts typed, fields shown, Close shown, the body sent
    [
      'normal',
      { 'Old Password': 'old-secret', 'New Password': 'x', 'Confirm Password': 'x' },
      ['Old Password', 'New Password', 'Confirm Password'],
      true,
      '{"old_password":"old-secret","new_password":"x"}',
    ],
    [
      'forced',
      { 'New Password': 'new-secret ', 'Confirm Password': 'new-secret ' },
      ['New Password', 'Confirm Password'],
      false,
      '{"old_password":"5150","new_password":"new-secret"}',
    ],
  ])(
    '%s: fields and buttons, what is sent, closed by success',
    async (mode, texts, fields, close, sent) => {
      const forced = mode === 'forced';
      await openPopup(forced);
      const shown = ['Old Password', 'New Password', 'Confirm Password'].filter(
        (label) => screen.queryByLabelText(label) !== null,
      );
      expect(shown).toEqual(fields);
      expect(screen.queryByRole('button', { name: 'Close' }) !== null).toBe(close);

      backend.server.answer(changed);
      await type(texts);
      await pressChange();
      // Waits for the reply and for the closing in one step; a popup that stayed open would end in
      // a timeout.
      await act(() => popupClosed);
      expect(changes().map(({ body }) => body)).toEqual([sent]);
      expect(changes()[0]!.headers.authorization).toBe('Bearer tok-3');
      expect(screen.getByText('Password changes successfully!')).toBeTruthy();
      expect(popupOpen()).toBe(false);
      expect(appState.forceChangePassword).toBe(false);
    },
  );
});

describe('ChangePasswordPopup submit key', () => {
  it.each([
    ['normal', ['Old Password', 'New Password', 'Confirm Password']],
    ['forced', ['New Password', 'Confirm Password']],
  ])(
    "%s: the last field's key changes the password, the others' send nothing",
    async (mode, fields) => {
      await openPopup(mode === 'forced');
      backend.server.answer(changed);
      // The same text goes into each field, so New and Confirm match and the last key can send.
      await type(Object.fromEntries(fields.map((label) => [label, 'secret-9'])));
      for (const label of fields.slice(0, -1)) {
        await fireEvent(screen.getByLabelText(label), 'submitEditing');
      }
      expect(screen.getByRole('button', { name: 'Change Password' })).toBeTruthy();
      await fireEvent(screen.getByLabelText(fields[fields.length - 1]!), 'submitEditing');
      await act(() => popupClosed);
      expect(changes()).toHaveLength(1);
    },
  );
});

describe('ChangePasswordPopup checks and failures', () => {
  // "abc123" and "abc123 " are compared as typed, though a blank at the end is trimmed for
  // sending. The second row has no old password either, and the mismatch is reported first.
  it.each([
    ['differ by a trailing blank', { 'New Password': 'abc123', 'Confirm Password': 'abc123 ' }],
    ['differ while Old Password is empty', { 'New Password': 'a', 'Confirm Password': 'b' }],
  ])('passwords that %s: the mismatch line, no field errors', async (_, texts) => {
    await openPopup(false);
    await type(texts);
    await pressChange();
    expect(screen.getByText("Passwords don't match. Try again.")).toBeTruthy();
    expect(screen.queryByText('Old Password is mandatory!')).toBeNull();
    expect(changes()).toHaveLength(0);
  });

  it('an empty old password is mandatory; nothing is sent', async () => {
    await openPopup(false);
    // Both new passwords match, so the check goes on past the mismatch to the empty old password.
    await type({ 'New Password': 'abc123', 'Confirm Password': 'abc123' });
    await pressChange();
    expect(screen.getByText('Old Password is mandatory!')).toBeTruthy();
    expect(changes()).toHaveLength(0);
  });

  it.each([
    ['normal', false, refused],
    ['forced', true, refused],
    ['forced, offline', true, 'offline' as const],
  ])(
    '%s: a failed change reads "Invalid Old Password!", keeps its texts and the flag',
    async (_, forced, reply) => {
      await openPopup(forced);
      // No connection must end in the same message as the server's 400, so the last row differs
      // only in how the request fails.
      if (reply === 'offline') backend.goOffline();
      else backend.server.answer(reply);
      const texts = { 'New Password': 'new-secret', 'Confirm Password': 'new-secret' };
      // A forced popup has no Old Password field, and type would throw on looking for its label.
      await type(forced ? texts : { ...texts, 'Old Password': 'wrong-one' });
      await pressChange();
      expect(await screen.findByText('Invalid Old Password!')).toBeTruthy();
      expect(screen.getByLabelText('Confirm Password').props.value).toBe('new-secret');
      expect(screen.getByRole('button', { name: 'Change Password' })).toBeTruthy();
      expect(appState.forceChangePassword).toBe(forced);
      if (reply === 'offline') await fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
    },
  );

  it('while the request runs neither "Change Password" nor "Close" is offered', async () => {
    await openPopup(false);
    // The promise's executor runs at once and replaces this empty function, so release already
    // ends the wait when the request is made.
    let release = () => {};
    const held = new Promise<ScriptedReply>((resolve) => {
      release = () => resolve(refused);
    });
    backend.server.answer(() => held);
    await type({ 'Old Password': 'old-1', 'New Password': 'n', 'Confirm Password': 'n' });
    await pressChange();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Change Password' })).toBeNull();
    release();
    expect(await screen.findByText('Invalid Old Password!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });
});

describe('ChangePasswordPopup closed while a forced change runs', () => {
  // The popup is gone by the time the reply arrives, so clearing the flag must not depend on it
  // still being on screen.
  it('a change that succeeds afterwards still clears the flag', async () => {
    await openPopup(true);
    let release = () => {};
    const held = new Promise<ScriptedReply>((resolve) => {
      release = () => resolve(changed);
    });
    backend.server.answer(() => held);
    await type({ 'New Password': 'new-secret', 'Confirm Password': 'new-secret' });
    await pressChange();
    // The request has to reach the server before the popup closes; otherwise the test would not
    // cover a change in flight.
    await waitFor(() => expect(changes()).toHaveLength(1));
    await pressBack();
    expect(popupOpen()).toBe(false);
    release();
    // popupClosed has settled with the back action and says nothing about the reply, so the flag
    // itself is polled.
    await waitFor(() => expect(appState.forceChangePassword).toBe(false));
  });
});

describe('ChangePasswordPopup from the shell', () => {
  let noTimeSource: string;
  let restoreTime: () => void;
  beforeAll(async () => {
    noTimeSource = await refusingUrl();
  });
  beforeEach(() => {
    // Replaced on top of the outer setup's settings; Jest runs this block's cleanup before the
    // outer one, so the two are undone in reverse order.
    restoreTime = replaceSettings({ timeUrl: noTimeSource });
  });
  afterEach(() => restoreTime());

  async function openShell(forced: boolean): Promise<void> {
    // Set before the render, as the shell reads the flag after its clock sync to decide whether to
    // open the popup.
    appState.forceChangePassword = forced;
    await renderWithNavigation({ Shell: BottomNavigation });
    await waitFor(() =>
      expect(backend.server.requests.map(({ path }) => path)).toContain('/api/rates'),
    );
  }

  it.each([
    [true, true],
    [false, false],
  ])(
    'forced %p: the popup opens by itself at start %p; a tap outside leaves it, back closes it',
    async (forced, opens) => {
      await openShell(forced);
      await waitFor(() => expect(popupOpen()).toBe(opens));
      if (!opens) return;
      expect(screen.queryByLabelText('Old Password')).toBeNull();
      await fireEvent.press(screen.getByTestId('dialog-barrier'));
      expect(popupOpen()).toBe(true);

      // Back closes it with the change still owed: the drawer opens it forced again.
      await pressBack();
      expect(popupOpen()).toBe(false);
      expect(appState.forceChangePassword).toBe(true);
      await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
      await fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
      expect(popupOpen()).toBe(true);
      expect(screen.queryByLabelText('Old Password')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    },
  );

  it('the drawer\'s "Change Password" closes the drawer and opens the popup', async () => {
    await openShell(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    // The balance line belongs to the drawer, so its absence shows that the drawer has closed.
    expect(screen.queryByText('Points Balance: 0')).toBeNull();
    expect(screen.getByLabelText('Old Password')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(popupOpen()).toBe(false);
  });
});
