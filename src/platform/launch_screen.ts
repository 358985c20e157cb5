import * as SplashScreen from 'expo-splash-screen';
import { setStatusBarStyle } from 'expo-status-bar';

// The phone's launch: its splash, held over the app until the first screen is drawn, then the
// light status bar over the dark screens. A browser page has neither (launch_screen.web.ts).

/** Keeps the splash up past the app's first render; call before it. */
export function holdSplash(): void {
  void SplashScreen.preventAutoHideAsync();
}

/** Uncovers the first screen, once it is drawn, under light status bar icons. */
export function endLaunch(): void {
  setStatusBarStyle('light');
  SplashScreen.hide();
}
