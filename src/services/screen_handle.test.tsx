/*
 * Takes a handle out of a component that draws nothing, then asks that same handle whether its
 * screen is still there, before and after a rerender removes the component.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tap } from '@/test_utils/dialogs';
import { metrics } from '@/test_utils/render_with_navigation';
import { DialogHost } from '@/ui/dialog_hosts';

import { useScreenHandle } from './screen_handle';
import type { ScreenHandle } from './screen_handle';

describe('useScreenHandle', () => {
  it('is mounted while the screen is, and shows the no-internet dialog', async () => {
    let handle: ScreenHandle | undefined;
    const keepHandle = (screenHandle: ScreenHandle) => {
      handle = screenHandle;
    };
    function Screen() {
      const screenHandle = useScreenHandle();
      useEffect(() => keepHandle(screenHandle), [screenHandle]);
      return null;
    }
    const view = await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Screen />
        <DialogHost />
      </SafeAreaProvider>,
    );
    expect(handle!.isMounted()).toBe(true);
    await act(() => handle!.showNoInternet());
    expect(screen.getByText('No Internet!')).toBeTruthy();
    // Leaves Screen out but keeps a dialog host in the tree, since the dialog opened above still
    // has to be drawn for the last step.
    await view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <DialogHost />
      </SafeAreaProvider>,
    );
    expect(handle!.isMounted()).toBe(false);
    // Finds the button only if the dialog outlived the screen that asked for it; the lookup throws
    // when there is none.
    await tap('Exit');
  });
});
