/*
 * Checks that a lazily loaded screen shares one load between early calls and rendering, and that a
 * failed early load does not stop a later render from loading it.
 */
import { render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazy_screen';

const Loaded = () => <Text>loaded screen</Text>;

describe('lazyScreen', () => {
  it('loads once however often it is preloaded, and renders what it loaded', async () => {
    const load = jest.fn(() => Promise.resolve(Loaded));
    const Screen = lazyScreen(load);
    await Promise.all([Screen.preload(), Screen.preload()]);
    await render(
      <Suspense fallback={<Text>waiting</Text>}>
        <Screen />
      </Suspense>,
    );
    expect(await screen.findByText('loaded screen')).toBeTruthy();
    // Rendering goes through the same loader as `preload`, so its call gets the stored promise and
    // the count stays at 1.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again on first use when the early load failed', async () => {
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Loaded);
    const Screen = lazyScreen(load);
    // Awaiting the rejection lets the stored promise be cleared first, so the render below starts
    // a second load.
    await expect(Screen.preload()).rejects.toThrow('offline');
    await render(
      <Suspense fallback={<Text>waiting</Text>}>
        <Screen />
      </Suspense>,
    );
    expect(await screen.findByText('loaded screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
