// Everything after the login screen: the root stack with every other screen, and the dialog
// and toast hosts. One file of its own in the web build, loaded once the login screen shows.
import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import type { NavigationState, PartialState, Theme } from '@react-navigation/native';
import { useEffect } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { closeAllDialogs } from './lib/dialog_stack';
import type { FaultProbe as FaultProbeType } from './lib/fault_probe';
import { goBackInStack, navigationRef, resetToLogin } from './navigation';
import type { RootStackParamList } from './navigation';
import { installBrowserBack } from './platform/back_action';
import { createScreenStack } from './platform/screen_stack';
import { GameScreen } from './screens/bet_screen';
import { BottomNavigation } from './screens/bottom_navigation';
import { GameHistoryScreen } from './screens/game_history';
import { LanguageSelection } from './screens/language_selection';
import { LoginScreen, LoginTapsContext } from './screens/login_screen';
import type { LoginFields, LoginMoves, LoginTaps, LoginTapsSource } from './screens/login_screen';
import { RateCardScreen } from './screens/rate_card';
import { SignUpScreen } from './screens/register_screen';
import { WinnersHistory } from './screens/winners_list';
import { WidrawalScreen } from './screens/withdrawal_history';
import { requestLogin, signInWith } from './services/login_request';
import { DialogHost, ToastHost } from './ui/dialog_hosts';
import { FaultBoundary } from './ui/fault_boundary';
import type { WayOn } from './ui/fault_boundary';
import { allChoiceForms } from './ui/form/all_choice_forms';
import { ChoiceFormsContext } from './ui/form/choice_forms';
import { getLoadingIndicator } from './ui/loading_indicator';
import { openwhatsapp } from './ui/messaging_app';
import { showToast } from './ui/toasts';
import { sortNumberTables } from './utils/numbers';
import { palette } from './utils/styles';
import { WebViewScreen } from './utils/webview_screen';

/** What the first login screen's owner (main.tsx) takes from this module for that screen. */
export const loginTaps: LoginTaps = {
  requestLogin,
  signInWith,
  openwhatsapp,
  showToast,
  sortNumberTables,
  getLoadingIndicator,
};
/** The stack's login screens have their taps at hand. */
const stackLoginTaps: LoginTapsSource = {
  load: () => Promise.resolve(loginTaps),
  arrived: Promise.resolve(loginTaps),
};

// The browser's back button steps back in the stack from now on.
installBrowserBack(goBackInStack);

const Stack = createScreenStack<RootStackParamList>();

const theme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: '#2196F3',
    background: palette.dark,
    card: palette.darkest,
  },
};

/** Where the player's first move off the first login screen leads. */
export type FirstMoveRoute =
  Parameters<LoginMoves['replace']>[0] | Parameters<LoginMoves['navigate']>[0];

export interface FirstMove {
  readonly route: FirstMoveRoute;
  /** What was typed on the first login screen, when the stack keeps a login screen under it. */
  readonly loginFields?: LoginFields;
}

// Only a test build holds the probe: elsewhere the condition is false when the bundle is
// made, and the module is left out.
const FaultProbe: typeof FaultProbeType | undefined =
  process.env.EXPO_PUBLIC_FAULT_PROBE === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- kept out of other builds
      (require('./lib/fault_probe') as { FaultProbe: typeof FaultProbeType }).FaultProbe
    : undefined;

/**
 * Each screen of the stack in its own fault boundary. Its way on: back to the screen under
 * it; from the first screen of the stack (the shell after a login) to a new login screen; a
 * login screen that is the only one is drawn again.
 */
export function screenLayout({
  children,
  route,
  navigation,
}: {
  children: ReactElement;
  route: { name: keyof RootStackParamList };
  navigation: { canGoBack: () => boolean; goBack: () => void };
}): ReactElement {
  const wayOn: WayOn = navigation.canGoBack()
    ? { text: 'Back', go: () => navigation.goBack() }
    : route.name !== 'Login'
      ? { text: 'Log In', go: resetToLogin }
      : { text: 'Try again', go: (retry) => retry() };
  return (
    <FaultBoundary place={route.name} wayOn={wayOn}>
      {FaultProbe ? <FaultProbe screen={route.name}>{children}</FaultProbe> : children}
    </FaultBoundary>
  );
}

/** The stack's login screen that takes the first one's place, under the language screen. */
const firstLoginKey = 'Login-first';

/** The stack each first move leaves; a route's key given here is kept. */
const firstMoveStates: Record<FirstMoveRoute, PartialState<NavigationState>> = {
  Shell: { routes: [{ name: 'Shell' }] },
  SignUp: { routes: [{ name: 'SignUp' }] },
  LanguageSelection: {
    index: 1,
    routes: [{ name: 'Login', key: firstLoginKey }, { name: 'LanguageSelection' }],
  },
};

export interface LaterAppProps {
  /** The player's first move off the first login screen; none before. */
  readonly firstMove: FirstMove | undefined;
}

/**
 * What the stack's screens stand in: their login taps at hand and the choice forms, with the
 * dialog and toast hosts over them. Over the first login screen only the hosts are drawn, and
 * taps go through to that screen.
 */
export function StackHosts({
  overFirstScreen = false,
  children,
}: {
  overFirstScreen?: boolean;
  children?: ReactNode;
}) {
  return (
    <View style={overFirstScreen ? css.overFirstScreen : css.fill}>
      <LoginTapsContext.Provider value={stackLoginTaps}>
        <ChoiceFormsContext.Provider value={allChoiceForms}>
          {children}
          <DialogHost />
          <View style={css.toastLayer}>
            <ToastHost />
          </View>
        </ChoiceFormsContext.Provider>
      </LoginTapsContext.Provider>
    </View>
  );
}

/** The one stack, entered with the player's first move, and the dialog and toast hosts. */
export function LaterApp({ firstMove }: LaterAppProps) {
  // The dialogs go with the stack they were opened over (the root draws a new one after a fault).
  useEffect(() => closeAllDialogs, []);
  return (
    <StackHosts overFirstScreen={firstMove === undefined}>
      {firstMove !== undefined ? (
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          initialState={firstMoveStates[firstMove.route]}
          documentTitle={{ formatter: () => 'Quillmora' }}
        >
          <Stack.Navigator initialRouteName="Login" screenLayout={screenLayout}>
            <Stack.Screen name="Login">
              {/* The login screen under the language screen goes on with the first one's fields. */}
              {(props) => (
                <LoginScreen
                  {...props}
                  fields={props.route.key === firstLoginKey ? firstMove.loginFields : undefined}
                />
              )}
            </Stack.Screen>
            <Stack.Screen name="SignUp" component={SignUpScreen} />
            <Stack.Screen name="Shell" component={BottomNavigation} />
            <Stack.Screen name="GameScreen" component={GameScreen} />
            <Stack.Screen name="LanguageSelection" component={LanguageSelection} />
            <Stack.Screen name="WebView" component={WebViewScreen} />
            <Stack.Screen name="GameHistory" component={GameHistoryScreen} />
            <Stack.Screen name="WithdrawalHistory" component={WidrawalScreen} />
            <Stack.Screen name="WinnersList" component={WinnersHistory} />
            <Stack.Screen name="RateCard" component={RateCardScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      ) : null}
    </StackHosts>
  );
}

const css = StyleSheet.create({
  fill: { flex: 1 },
  overFirstScreen: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    pointerEvents: 'box-none',
  },
  // A toast that has slid away below the screen is clipped here, so that it makes no box of
  // the app taller than the screen: a box the browser could then scroll, app and all.
  toastLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    overflow: 'hidden',
    pointerEvents: 'box-none',
  },
});
