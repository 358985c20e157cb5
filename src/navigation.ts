import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';

import { config } from './config';
import { closeAllDialogs } from './lib/dialog_stack';
import type { BettableGame } from './models/game_model';
import type { BetType } from './utils/numbers';
import type { WebPage } from './utils/webview_screen/types';

/** Every route of the one root stack. */
export type RootStackParamList = {
  Login: undefined;
  SignUp: undefined;
  Shell: undefined;
  GameScreen: { game: BettableGame; type: BetType };
  LanguageSelection: undefined;
  WebView: WebPage;
  GameHistory: undefined;
  WithdrawalHistory: undefined;
  WinnersList: undefined;
  RateCard: undefined;
};

/** The privacy page in the in-app web view, as the sign-up terms and the drawer open it. */
export const privacyPolicyPage = (): RootStackParamList['WebView'] => ({
  title: 'Privacy Policy',
  url: config.privacyUrl,
});

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Leaves a new login screen as the only screen. */
export function resetToLogin(): void {
  if (navigationRef.isReady()) {
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
  }
}

/** Closes every dialog and every screen above the first one of the stack. */
export function popToTop(): void {
  closeAllDialogs();
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.dispatch(StackActions.popToTop());
  }
}

/** The stack's own back step: closes the top screen; false on the first screen. */
export function goBackInStack(): boolean {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
}
