// Renders screens on a stack laid out as the app's root stack (its fault boundaries, the
// keyboard room), with the hosts the root gives them,
// so tests drive navigation as a player would and read what ends up on screen.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { screenLayout } from '../later_app';
import { navigationRef } from '../navigation';
import type { RootStackParamList } from '../navigation';
import { KeyboardRoom } from '../platform/keyboard';
import { LoginCallContext } from '../screens/login_screen';
import * as loginRequest from '../services/login_request';
import { DialogHost, ToastHost } from '../ui/dialog_hosts';
import { allChoiceForms } from '../ui/form/all_choice_forms';
import { ChoiceFormsContext } from '../ui/form/choice_forms';
import { ConnectivityProvider } from '../utils/check_internet_connection';

type Route = keyof RootStackParamList;

export type TestScreens = {
  [R in Route]?: ComponentType<NativeStackScreenProps<RootStackParamList, R>>;
};

const Stack = createNativeStackNavigator<RootStackParamList>();

// Native insets never arrive in jest; without them the provider draws nothing.
export const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A login screen's backend call, as the stack gives it. */
const loadLoginCall = () => Promise.resolve(loginRequest);

/** The first of `screens` opens first; the others are reachable by navigation. */
export async function renderWithNavigation(screens: TestScreens): Promise<void> {
  const routes = Object.entries(screens) as [Route, ComponentType<object>][];
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LoginCallContext.Provider value={loadLoginCall}>
        <ConnectivityProvider>
          <KeyboardRoom>
            <ChoiceFormsContext.Provider value={allChoiceForms}>
              <NavigationContainer ref={navigationRef}>
                <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={screenLayout}>
                  {routes.map(([name, component]) => (
                    <Stack.Screen key={name} name={name} component={component} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
            </ChoiceFormsContext.Provider>
            <DialogHost />
            <ToastHost />
          </KeyboardRoom>
        </ConnectivityProvider>
      </LoginCallContext.Provider>
    </SafeAreaProvider>,
  );
}
