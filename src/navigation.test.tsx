import { act, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { openDialog } from './lib/dialog_stack';
import { navigationRef, popToTop } from './navigation';
import { FirstScreen, dialogCount, open, tap } from './test_utils/dialogs';
import { renderWithNavigation } from './test_utils/render_with_navigation';
import { showSucscessDialog } from './utils/dialogs';

describe('popToTop', () => {
  function Second() {
    return <Text>Second screen</Text>;
  }

  it.each([
    ['from a screen above the first', true],
    ['when the first screen is the only one', false],
  ])('closes a popup and its alert together %s', async (_name, pushed) => {
    await renderWithNavigation({ Shell: FirstScreen, LanguageSelection: Second });
    if (pushed) await act(async () => navigationRef.navigate('LanguageSelection'));
    const popupDialog = await open(() =>
      openDialog(() => (
        <Pressable accessibilityRole="button" accessibilityLabel="Send">
          <Text>Popup</Text>
        </Pressable>
      )),
    );
    const alert = await open(() => showSucscessDialog('Request Submitted', popToTop));

    await tap('Ok');
    expect([popupDialog.isClosed(), alert.isClosed()]).toEqual([true, true]);
    expect(dialogCount()).toBe(0);
    expect(screen.queryByText('Popup')).toBeNull();
    expect(screen.getByText('First screen')).toBeTruthy();
    expect(screen.queryByText('Second screen')).toBeNull();
  });
});
