import { act, screen } from '@testing-library/react-native';

import { closeAllDialogs } from '@/lib/dialog_stack';
import { FirstScreen, enclosingModal, open, popup } from '@/test_utils/dialogs';
import { renderWithNavigation } from '@/test_utils/render_with_navigation';

import { showToast } from './toasts';

describe('toasts', () => {
  const insideModal = (text: string) => enclosingModal(screen.getByText(text)) !== undefined;

  beforeEach(async () => {
    await renderWithNavigation({ Shell: FirstScreen });
  });

  it('show above an open dialog, and stay on screen when it closes', async () => {
    const dialog = await open(popup({}));
    await act(async () => showToast('Something went wrong.'));
    // A modal covers the root's host on phones: the toast is drawn inside the dialogs' modal.
    expect(insideModal('Something went wrong.')).toBe(true);

    await act(closeAllDialogs);
    expect(dialog.isClosed()).toBe(true);
    expect(insideModal('Something went wrong.')).toBe(false);
  });
});
