import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking, Platform, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LaterApp } from './later_app';
import type { FirstMove } from './later_app';
import type { BettableGame } from './models/game_model';
import { UserInfo } from './models/user_model';
import { navigationRef } from './navigation';
import { GameScreen } from './screens/bet_screen';
import { stopTimer } from './services/network_clock';
import { metrics, renderWithNavigation } from './test_utils/render_with_navigation';
import { setUpScriptedBackend } from './test_utils/scripted_backend';
import { refusingUrl } from './test_utils/scripted_server';
import { replaceSettings } from './test_utils/test_config';
import { appState } from './utils/app_constants';
import { ConnectivityProvider } from './utils/check_internet_connection';
import { BetType } from './utils/numbers';

const backend = setUpScriptedBackend();

let restoreTimeSource: () => void;
beforeEach(async () => {
  // The shell syncs its clock first; a refused time source leaves it on the device clock.
  restoreTimeSource = replaceSettings({ timeUrl: await refusingUrl() });
  appState.appUser = UserInfo.fromJson({ id: 3, name: 'Asha', token: 'tok-1' });
  appState.accessToken = 'tok-1';
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
});
afterEach(() => {
  stopTimer();
  restoreTimeSource();
  jest.restoreAllMocks();
});

async function renderLaterApp(firstMove: FirstMove | undefined): Promise<void> {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ConnectivityProvider>
        <LaterApp firstMove={firstMove} />
      </ConnectivityProvider>
    </SafeAreaProvider>,
  );
}

const routes = () => navigationRef.getRootState()?.routes.map(({ name }) => name);

describe('LaterApp, the root stack', () => {
  it('has no stack before the first move', async () => {
    await renderLaterApp(undefined);
    expect(navigationRef.isReady()).toBe(false);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('enters at the shell after a login: its bottom bar, its opening requests', async () => {
    await renderLaterApp({ route: 'Shell' });
    for (const name of ['Home', 'Wallet', 'Profile']) {
      expect(await screen.findByRole('tab', { name })).toBeTruthy();
    }
    expect(routes()).toEqual(['Shell']);
    await waitFor(() =>
      expect(backend.server.requests.map(({ path }) => path)).toContain('/api/rates'),
    );
  });

  it('opens a secondary screen above the shell and returns to it with the Back control', async () => {
    await renderLaterApp({ route: 'Shell' });
    await fireEvent.press(await screen.findByRole('button', { name: 'Menu' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Rate Card' }));
    await waitFor(() => expect(routes()).toEqual(['Shell', 'RateCard']));
    await fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(routes()).toEqual(['Shell']));
  });

  // Android's back action reaches the stack through React Native's own BackHandler.
  (Platform.OS === 'android' ? it : it.skip)(
    "the device back at the shell's Home asks whether to exit",
    async () => {
      await renderLaterApp({ route: 'Shell' });
      await screen.findByRole('tab', { name: 'Home' });
      await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
      expect(await screen.findByText('Are you sure you want to exit?')).toBeTruthy();
      expect(routes()).toEqual(['Shell']);
    },
  );
});

function LoginFixture() {
  return <Text>login screen</Text>;
}

function ShellFixture() {
  return <Text>shell</Text>;
}

let screenFails = true;
function FailingScreen() {
  if (screenFails) throw new Error('drawing failed');
  return <Text>shell</Text>;
}

describe('a screen that fails while drawing', () => {
  // The fault is the boundary's to report; keep the test output to what fails.
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('shows the message with Back, which returns to the screen under it', async () => {
    await renderWithNavigation({ Shell: ShellFixture, GameScreen });
    // A game that is not there: the bet screen fails as it draws.
    await act(() =>
      navigationRef.navigate('GameScreen', {
        game: undefined as unknown as BettableGame,
        type: BetType.jodi,
      }),
    );
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('shell')).toBeTruthy();
    expect(screen.queryByText('Something went wrong.')).toBeNull();
  });

  // The sign-up screen replaces the first login screen, so it is the stack's first screen too.
  it.each(['Shell', 'SignUp'] as const)(
    'as the first screen of the stack (%s), leads to a new login screen',
    async (first) => {
      screenFails = true;
      await renderWithNavigation({ [first]: FailingScreen, Login: LoginFixture });
      expect(await screen.findByText('Something went wrong.')).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
      expect(await screen.findByText('login screen')).toBeTruthy();
    },
  );

  it('as the only login screen, is drawn again with Try again', async () => {
    screenFails = true;
    await renderWithNavigation({ Login: FailingScreen });
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    screenFails = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('shell')).toBeTruthy();
  });
});
