/*
 * Drives the dialog through the handles that `Utilities.showProgressDialog` returns, and checks
 * that it counts its holders and ignores the user's attempt to close it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { ProgressHandle } from '../utilities/ProgressDialog';
import { Utilities } from '../utilities/Utilities';
import { PROGRESS_MESSAGE, ProgressDialogHost } from './ProgressDialogHost';

describe('the progress dialog', () => {
  it('is one dialog however many flows show it, and stays until the last flow hides it', () => {
    render(<ProgressDialogHost />);
    expect(screen.queryByText(PROGRESS_MESSAGE)).not.toBeOnTheScreen();
    let first!: ProgressHandle;
    let second!: ProgressHandle;
    act(() => {
      first = Utilities.showProgressDialog();
      second = Utilities.showProgressDialog();
    });
    expect(screen.getAllByText('Please Wait')).toHaveLength(1);
    act(() => first.hide());
    // A second `hide` on the same handle must not use up the hold of `second`, so the dialog is
    // still expected below.
    act(() => first.hide());
    expect(screen.getByText('Please Wait')).toBeOnTheScreen();
    act(() => second.hide());
    expect(screen.queryByText('Please Wait')).not.toBeOnTheScreen();
  });

  it('cannot be closed by the user', () => {
    render(<ProgressDialogHost />);
    let handle!: ProgressHandle;
    act(() => {
      handle = Utilities.showProgressDialog();
    });
    act(() => {
      // Calls the handler the system's back would call, since no real back press exists here.
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(screen.getByText('Please Wait')).toBeOnTheScreen();
    act(() => handle.hide());
  });
});
