import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { config } from '@/config';
import type { RootStackParamList } from '@/navigation';
import { createScreenStack } from '@/platform/screen_stack';

import { AgreeTnCtext } from './agree_terms_text';

describe('AgreeTnCtext', () => {
  it('opens the privacy page on the root stack', async () => {
    const Stack = createScreenStack<RootStackParamList>();
    await render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Login" component={AgreeTnCtext} />
          <Stack.Screen
            name="WebView"
            component={({ route }: { route: { params: RootStackParamList['WebView'] } }) => (
              <Text>{`${route.params.title} at ${route.params.url}`}</Text>
            )}
          />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await fireEvent.press(screen.getByRole('button', { name: "T&C's and Privacy policy." }));
    expect(await screen.findByText(`Privacy Policy at ${config.privacyUrl}`)).toBeTruthy();
  });
});
