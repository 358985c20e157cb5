// Renders screens on a stack laid out as the app's root stack, in the root's and the stack's own
// hosts, so tests drive navigation as a player would and read what ends up on screen.
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StackHosts, screenLayout } from '@/later_app';
import { RootHosts } from '@/main';
import { navigationRef } from '@/navigation';
import type { RootStackParamList } from '@/navigation';
import { createScreenStack } from '@/platform/screen_stack';
import type { StackScreenProps } from '@/platform/screen_stack/types';

type Route = keyof RootStackParamList;

export type TestScreens = {
  [R in Route]?: ComponentType<StackScreenProps<RootStackParamList, R>>;
};

const Stack = createScreenStack<RootStackParamList>();

// Native insets never arrive in jest; without them the provider draws nothing.
export const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The first of `screens` opens first; the others are reachable by navigation. */
export async function renderWithNavigation(screens: TestScreens): Promise<void> {
  const routes = Object.entries(screens) as [Route, ComponentType<object>][];
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RootHosts>
        <StackHosts>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator screenLayout={screenLayout}>
              {routes.map(([name, component]) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </StackHosts>
      </RootHosts>
    </SafeAreaProvider>,
  );
}
