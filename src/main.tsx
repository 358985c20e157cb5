import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { OrientationLock, lockAsync } from 'expo-screen-orientation';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GameScreen } from './screens/bet_screen';
import { BottomNavigation } from './screens/bottom_navigation';
import { GameHistoryScreen } from './screens/game_history';
import { LanguageSelection } from './screens/language_selection';
import { LoginScreen } from './screens/login_screen';
import { RateCardScreen } from './screens/rate_card';
import { SignUpScreen } from './screens/register_screen';
import { WidrawalScreen } from './screens/withdrawal_history';
import { WinnersHistory } from './screens/winners_list';
import { ConnectivityProvider } from './utils/connectivity_view_model';
import { debugLog } from './utils/debug_log';
import { DialogHost, ToastHost } from './utils/dialogs';
import { navigationRef } from './utils/navigation';
import type { RootStackParamList } from './utils/navigation';
import { palette, fontAssets } from './utils/styles';
import { initLocalisation, useLocale } from './utils/translations';
import { WebViewScreen } from './utils/webview_screen';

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

function lockPortrait(): void {
  // Browsers refuse the lock outside full screen; the app stays portrait on phones.
  lockAsync(OrientationLock.PORTRAIT).catch((error: unknown) =>
    debugLog('portrait lock not applied', String(error)),
  );
}

/** The application root: languages, fonts, theme, the one stack and the dialog and toast hosts. */
export function MyApp() {
  const [localised, setLocalised] = useState(false);
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  // Redraws the root, and with it every screen that reads a translated text, on a change.
  useLocale();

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

  if (!localised || (!fontsLoaded && !fontError)) {
    return <View style={css.splash} />;
  }

  return (
    <SafeAreaProvider>
      <ConnectivityProvider>
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          documentTitle={{ formatter: () => 'Quillmora' }}
        >
          <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Login" component={LoginScreen} />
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
        <DialogHost />
        <ToastHost />
      </ConnectivityProvider>
    </SafeAreaProvider>
  );
}

const css = StyleSheet.create({
  splash: { flex: 1, backgroundColor: palette.dark },
});
