/*
 * Renders the signed-in shell in a navigation container and checks what its tabs, back action,
 * clock and drawer do when used. Setup signs a player in through the shared app state, refuses the
 * time source and replaces Linking, so chat links are recorded instead of opened. openShell then
 * waits until the opening steps are through, and the tests press buttons and read the result from
 * the screen, the recorded links or the server's requests. Cleanup undoes the replaced settings
 * and spies, since the tests share them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, Linking, Text } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { config } from '@/config';
import { UserInfo } from '@/models/user_model';
import type { RootStackParamList } from '@/navigation';
import type { StackScreenProps } from '@/platform/screen_stack/types';
import { stopTimer } from '@/services/network_clock';
import { SessionServices } from '@/services/session_services';
import { captureDeviceBack } from '@/test_utils/device_back';
import { renderWithNavigation } from '@/test_utils/render_with_navigation';
import { setUpScriptedBackend } from '@/test_utils/scripted_backend';
import { refusingUrl, startScriptedServer } from '@/test_utils/scripted_server';
import { replaceSettings } from '@/test_utils/test_config';
import { appState, startTime, walletBalance } from '@/utils/app_constants';

import { BottomNavigation } from './bottom_navigation';

const backend = setUpScriptedBackend();

let noTimeSource: string;
let restoreTimeSource: () => void;
let canOpenURL: jest.SpyInstance;
let openURL: jest.SpyInstance;
let deviceBack: ReturnType<typeof captureDeviceBack>;

beforeAll(async () => {
  noTimeSource = await refusingUrl();
});
beforeEach(() => {
  // The shell syncs its clock first; a refused time source leaves it on the device clock.
  restoreTimeSource = replaceSettings({ timeUrl: noTimeSource });
  appState.appUser = UserInfo.fromJson({ id: 3, name: 'Asha', token: 'tok-1' });
  appState.accessToken = 'tok-1';
  walletBalance.set(250);
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  deviceBack = captureDeviceBack();
});
afterEach(() => {
  // Opening the shell starts the clock's timer, which would otherwise go on ticking into the next
  // test.
  stopTimer();
  restoreTimeSource();
  canOpenURL.mockRestore();
  openURL.mockRestore();
  deviceBack.restore();
});

/** Stands in for the in-app web view: names the page it was opened with. */
function PageShown({ route }: StackScreenProps<RootStackParamList, 'WebView'>) {
  return <Text>{`${route.params.title} at ${route.params.url}`}</Text>;
}

/**
 * The shell asks for rates only after the clock sync has settled and the timer has started, so a
 * test that goes on from here finds the clock already set.
 */
async function openShell(): Promise<void> {
  await renderWithNavigation({ Shell: BottomNavigation, WebView: PageShown });
  // The opening steps end with the rate-card request.
  await waitFor(() =>
    expect(backend.server.requests.map(({ path }) => path)).toContain('/api/rates'),
  );
}

const title = () => screen.getByRole('header').props.children as string;
/**
 * Returns a list, not one name, so that no selected tab or two at once fails the comparison.
 */
const selectedTab = () =>
  ['Home', 'Wallet', 'Profile'].filter((name) =>
    screen.queryByRole('tab', { name, selected: true }),
  );
/** Home, Wallet and Profile are the bar's tabs; Support is a plain button. */
const bottomButton = (name: string) =>
  screen.getByRole(name === 'Support' ? 'button' : 'tab', { name });

/** The messages of the chats opened so far. */
const chatTexts = () =>
  openURL.mock.calls.map(([url]: [string]) =>
    decodeURIComponent(new URL(url).searchParams.get('text') ?? ''),
  );

type Element = ReturnType<typeof screen.getByText>;

/**
 * Climbs the parents up to the root; a host node of type Modal on the way means the element is
 * drawn inside a modal.
 */
function insideModal(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parent) {
    if (node.type === 'Modal') return true;
  }
  return false;
}

describe('BottomNavigation bottom bar', () => {
  // In the last row Wallet sets the index to 1, then Support opens a chat with "Hi" and leaves the
  // index alone, so title and tab stay at Wallet.
  it.each([
    // taps, then: title, selected button, chat messages opened
    [['Wallet'], 'Wallet', []],
    [['Profile', 'Home'], 'Home', []],
    [['Home'], 'Home', []],
    [['Wallet', 'Support'], 'Wallet', ['Hi']],
  ])('%j → %s selected, chats %j', async (taps, shown, chats) => {
    await openShell();
    for (const name of taps) {
      await fireEvent.press(bottomButton(name));
    }
    expect(title()).toBe(shown);
    expect(selectedTab()).toEqual([shown]);
    expect(chatTexts()).toEqual(chats);
  });
});

describe('BottomNavigation clock', () => {
  it('reads network time again when the app comes back to the foreground', async () => {
    const dates = ['Tue, 07 Jan 2031 06:30:00 GMT', 'Tue, 07 Jan 2031 09:45:00 GMT'];
    // The date follows the number of requests: the first gets index 0, 06:30, the second index 1,
    // 09:45, and Math.min holds any later one at 09:45. The handler can name timeServer because it
    // runs only on a request, after the assignment.
    const timeServer = await startScriptedServer(() => ({
      status: 204,
      headers: { date: dates[Math.min(timeServer.requests.length - 1, 1)]! },
    }));
    // Undoes the refused time source first, then keeps the new restore function in the same
    // variable, so the cleanup puts back the settings from before the setup rather than the
    // refused address.
    restoreTimeSource();
    restoreTimeSource = replaceSettings({ timeUrl: timeServer.url });
    // React Native's own test setup records the app-state listeners.
    const listen = jest.mocked(AppState.addEventListener);
    // Listeners registered before this shell opened are left out, so the state change reaches just
    // those added from here on.
    const earlierCalls = listen.mock.calls.length;
    const appComes = (state: AppStateStatus) =>
      act(async () => {
        for (const [type, listener] of listen.mock.calls.slice(earlierCalls)) {
          if (type === 'change') listener(state);
        }
      });
    try {
      await openShell();
      expect(startTime.value.getUTCHours()).toBe(6);
      await appComes('background');
      // Going to the background must not read the time: the shell's listener acts on 'active'
      // alone, so the count stays at 1.
      expect(timeServer.requests).toHaveLength(1);
      await appComes('active');
      await waitFor(() => expect(startTime.value.getUTCHours()).toBe(9));
      expect(timeServer.requests).toHaveLength(2);
    } finally {
      await timeServer.close();
    }
  });
});

describe('BottomNavigation back action', () => {
  it('goes to Home first, then asks; "No, Stay" keeps the shell where it was', async () => {
    await openShell();
    // Profile is index 2, so the first back action only sets the index to 0; the second finds 0
    // and opens the exit question.
    await fireEvent.press(bottomButton('Profile'));
    await deviceBack.press();
    expect(title()).toBe('Home');
    expect(screen.queryByText('Are you sure you want to exit?')).toBeNull();

    await deviceBack.press();
    expect(screen.getByText('Are you sure you want to exit?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'No, Stay' }));
    expect(screen.queryByText('Are you sure you want to exit?')).toBeNull();
    expect(title()).toBe('Home');
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
  });
});

describe('MyDrawer', () => {
  it('"Logout" closes the drawer, then logs out', async () => {
    // With logout replaced the shell stays mounted, so the balance line goes away because the
    // drawer closed, not because the shell left.
    const logout = jest.spyOn(SessionServices, 'logout').mockImplementation(() => {});
    try {
      await openShell();
      await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
      expect(screen.getByText('Points Balance: 250')).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
      expect(logout).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('Points Balance: 250')).toBeNull();
    } finally {
      logout.mockRestore();
    }
  });

  it('shows the balance of the moment it opens', async () => {
    await openShell();
    await act(() => walletBalance.set(180));
    await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getByText('Asha')).toBeTruthy();
    expect(screen.getByText('Points Balance: 180')).toBeTruthy();
  });

  it('"Support" without the messaging app shows the toast over the open drawer', async () => {
    canOpenURL.mockResolvedValue(false);
    await openShell();
    await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    // The bottom bar has a Support button as well; the one inside a Modal is the drawer's.
    const support = screen
      .getAllByRole('button', { name: 'Support' })
      .find((button) => insideModal(button))!;
    await fireEvent.press(support);

    // Checks the raw link, since decoding would hide how blanks are written: each must be %20,
    // including the one that ends the message, and a plus sign would fail.
    expect(canOpenURL.mock.calls[0]![0]).toMatch(
      /[?&]text=Hi%2C%20Can%20you%20Help%20me%20With%20$/,
    );
    const toast = await screen.findByText('Whatsapp not installed!');
    // A modal covers the app's root on phones: the toast has to be drawn inside the drawer's.
    expect(insideModal(toast)).toBe(true);
    expect(screen.getByText('Points Balance: 250')).toBeTruthy();
  });

  it('"Privacy Policy" closes the drawer and opens the privacy page', async () => {
    await openShell();
    await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }));
    expect(await screen.findByText(`Privacy Policy at ${config.privacyUrl}`)).toBeTruthy();
    expect(screen.queryByText('Points Balance: 250')).toBeNull();
  });

  const deletionRequest = 'Hi, Please delete my account and its details. Phone Number: 9812345678';
  // Only "Yes, Delete" leads to the chat attempt; when that fails, the deletion page opens
  // instead, so no row has both a chat and a page.
  it.each([
    // the answer, whether the messaging app is there; then the chats opened, the page shown
    ['No, Keep', true, [], undefined],
    ['Yes, Delete', true, [deletionRequest], undefined],
    ['Yes, Delete', false, [], `Delete Account at ${config.accountDeletionUrl}`],
  ])(
    '"Delete Account", then "%s" (messaging app: %s): chats %j, page %s',
    async (answer, hasMessagingApp, chats, page) => {
      canOpenURL.mockResolvedValue(hasMessagingApp);
      // The setup's user has no phone number; this one supplies the number the chat message must
      // end with.
      appState.appUser = UserInfo.fromJson({
        id: 3,
        name: 'Asha',
        phone_number: '9812345678',
        token: 'tok-1',
      });
      await openShell();
      await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
      await fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));

      // The drawer has gone; nothing is asked of support before the player says so.
      expect(screen.queryByText('Points Balance: 250')).toBeNull();
      expect(screen.getByText('Delete Account?')).toBeTruthy();
      expect(canOpenURL).not.toHaveBeenCalled();
      await fireEvent.press(screen.getByRole('button', { name: answer }));

      await waitFor(() => expect(screen.queryByText('Delete Account?')).toBeNull());
      await waitFor(() => expect(chatTexts()).toEqual(chats));
      if (page === undefined) {
        // PageShown writes the title, " at " and the address, so no such text means that no page
        // was opened.
        expect(screen.queryByText(/ at https:/)).toBeNull();
        expect(title()).toBe('Home');
      } else {
        expect(await screen.findByText(page)).toBeTruthy();
        expect(screen.getByText('Whatsapp not installed!')).toBeTruthy();
      }
    },
  );
});
