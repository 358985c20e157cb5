import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';
import type * as SafeArea from 'react-native-safe-area-context';

import { MyApp } from './main';

// A phone drawing edge to edge under a 24-high status bar and a 48-high navigation bar.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual<typeof SafeArea>('react-native-safe-area-context'),
  initialWindowMetrics: {
    insets: { top: 24, right: 0, bottom: 48, left: 0 },
    frame: { x: 0, y: 0, width: 360, height: 640 },
  },
}));

it('the first login screen, drawn before the rest of the app, keeps its form clear of the system bars', async () => {
  await render(<MyApp />);
  await screen.findByRole('button', { name: 'Log In' });
  const [form] = screen.container.queryAll((node) => node.type === 'RCTScrollView');
  expect(StyleSheet.flatten(form?.props.contentContainerStyle as ViewStyle)).toMatchObject({
    paddingTop: 24 + 24,
    paddingBottom: 48 + 24,
  });
});
