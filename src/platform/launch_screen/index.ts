import * as SplashScreen from 'expo-splash-screen';

// The phone's launch: its splash, held over the app until the first screen is drawn. A browser
// page has none (index.web.ts).

/** Keeps the splash up past the app's first render; call before it. */
export function holdSplash(): void {
  void SplashScreen.preventAutoHideAsync();
}

/** Uncovers the first screen, once it is drawn. */
export function endLaunch(): void {
  SplashScreen.hide();
}
