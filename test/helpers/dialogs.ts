import { act } from 'react';

import { dialogCenter } from '../../src/utilities/DialogCenter';

/** Closes whatever dialogs a test left up, so that the next test starts with none. */
export function closeOpenDialogs(): void {
  if (dialogCenter.open.length === 0) return;
  act(() => {
    for (const dialog of dialogCenter.open) dialog.close('dismissed');
  });
}
