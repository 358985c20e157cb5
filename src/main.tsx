import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { loadAsync, useFonts } from 'expo-font';
import { Suspense, useEffect, useState } from 'react';
import { InteractionManager, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoginScreen } from './screens/login_screen';
import { installBrowserBack } from './utils/back_action';
import { ConnectivityProvider } from './utils/connectivity_view_model';
import { debugLog } from './utils/debug_log';
import { DialogHost, ToastHost } from './utils/dialogs';
import { lazyScreen } from './utils/lazy_screen';
import { goBackInStack, navigationRef } from './utils/navigation';
import type { RootStackParamList } from './utils/navigation';
import { lockPortrait } from './utils/portrait_lock';
import { firstScreenFonts, laterFonts, palette } from './utils/styles';
import { initLocalisation, useLocale } from './utils/translations';

// Every screen after the login screen loads on its own, once the login screen shows.
const laterScreens = {
  SignUp: lazyScreen(() => import('./screens/register_screen').then((m) => m.SignUpScreen)),
  Shell: lazyScreen(() => import('./screens/bottom_navigation').then((m) => m.BottomNavigation)),
  GameScreen: lazyScreen(() => import('./screens/bet_screen').then((m) => m.GameScreen)),
  LanguageSelection: lazyScreen(() =>
    import('./screens/language_selection').then((m) => m.LanguageSelection),
  ),
  WebView: lazyScreen(() => import('./utils/webview_screen').then((m) => m.WebViewScreen)),
  GameHistory: lazyScreen(() => import('./screens/game_history').then((m) => m.GameHistoryScreen)),
  WithdrawalHistory: lazyScreen(() =>
    import('./screens/withdrawal_history').then((m) => m.WidrawalScreen),
  ),
  WinnersList: lazyScreen(() => import('./screens/winners_list').then((m) => m.WinnersHistory)),
  RateCard: lazyScreen(() => import('./screens/rate_card').then((m) => m.RateCardScreen)),
};

/** Once the first screen is up, so that its own pictures come first. */
function loadLaterParts(): void {
  InteractionManager.runAfterInteractions(() => {
    loadAsync(laterFonts).catch((error: unknown) =>
      debugLog('fonts not loaded; the platform fonts are used', String(error)),
    );
    for (const screen of Object.values(laterScreens)) {
      screen.preload().catch((error: unknown) => debugLog('screen not loaded', String(error)));
    }
  });
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const theme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: '#2196F3',
    background: palette.dark,
    card: palette.darkest,
  },
};

/** The application root: languages, fonts, theme, the one stack and the dialog and toast hosts. */
export function MyApp() {
  const [localised, setLocalised] = useState(false);
  const [fontsLoaded, fontError] = useFonts(firstScreenFonts);

  useEffect(() => {
    let mounted = true;
    void initLocalisation().then(() => {
      if (mounted) setLocalised(true);
    });
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    if (fontError) debugLog('fonts not loaded; the platform fonts are used', String(fontError));
  }, [fontError]);

  // Applied again on every build of the root; applying it twice is harmless.
  useEffect(lockPortrait);
  useEffect(() => installBrowserBack(goBackInStack), []);

  if (!localised || (!fontsLoaded && !fontError)) {
    return <View style={css.splash} />;
  }
  return <LocalisedRoot />;
}

/** The root once the language is set: redrawn, with every screen, when it changes. */
function LocalisedRoot() {
  useLocale();
  return (
    <SafeAreaProvider>
      <ConnectivityProvider>
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          documentTitle={{ formatter: () => 'Quillmora' }}
          onReady={loadLaterParts}
        >
          <Stack.Navigator
            initialRouteName="Login"
            screenOptions={{ headerShown: false }}
            screenLayout={({ children }) => (
              <Suspense fallback={<View style={css.splash} />}>{children}</Suspense>
            )}
          >
            <Stack.Screen name="Login" component={LoginScreen} />
            <Stack.Screen name="SignUp" component={laterScreens.SignUp} />
            <Stack.Screen name="Shell" component={laterScreens.Shell} />
            <Stack.Screen name="GameScreen" component={laterScreens.GameScreen} />
            <Stack.Screen name="LanguageSelection" component={laterScreens.LanguageSelection} />
            <Stack.Screen name="WebView" component={laterScreens.WebView} />
            <Stack.Screen name="GameHistory" component={laterScreens.GameHistory} />
            <Stack.Screen name="WithdrawalHistory" component={laterScreens.WithdrawalHistory} />
            <Stack.Screen name="WinnersList" component={laterScreens.WinnersList} />
            <Stack.Screen name="RateCard" component={laterScreens.RateCard} />
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
        <ToastHost />
      </ConnectivityProvider>
    </SafeAreaProvider>
  );
}

const css = StyleSheet.create({
  splash: { flex: 1, backgroundColor: palette.dark },
});
