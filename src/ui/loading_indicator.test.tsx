import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { getLoadingIndicator } from './loading_indicator';

describe('getLoadingIndicator', () => {
  it.each([
    [undefined, 'Loading'],
    ['Getting Game List...', 'Getting Game List...'],
  ])('message %p', async (msg, label) => {
    await render(<View>{getLoadingIndicator(msg)}</View>);
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.queryByText(/Getting/)?.props.children).toBe(msg);
  });
});
