/*
 * Checks the notice from opening to closing: each test opens it over an empty screen, then looks
 * both at what is drawn and at the dialog centre's list of open dialogs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, View } from 'react-native';

import { renderScreen } from '../../test/helpers/renderScreen';

import { dialogCenter } from '../utilities/DialogCenter';
import { CustomAlertDialog } from './CustomAlertDialog';

const TITLE = 'Hi, we are glad you are here!';
const TEXT = 'Swipe through for a few steps to help you get started.';

function BlankScreen() {
  return <View />;
}

async function openNotice(): Promise<unknown> {
  renderScreen('blank', { component: BlankScreen });
  // A start value other than `undefined`, so the check for `undefined` passes only if the call
  // really ran.
  let returned: unknown = 'not called';
  // Async, so that the icon font's loading settles inside it.
  await act(async () => {
    returned = CustomAlertDialog.customAlertDialog(TITLE, TEXT);
  });
  return returned;
}

describe('customAlertDialog', () => {
  it('opens at once with the title, the text and "Continue", giving nothing to wait for', async () => {
    expect(await openNotice()).toBeUndefined();
    expect(screen.getByRole('header', { name: TITLE })).toBeOnTheScreen();
    expect(screen.getByText(TEXT)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeOnTheScreen();
    expect(dialogCenter.open).toHaveLength(1);
  });

  // Each row holds a function, so its query runs only once the notice is open. The "Close" area
  // lies beside a modal view and counts as hidden from accessibility, hence
  // `includeHiddenElements`.
  it.each([
    ['"Continue"', () => fireEvent.press(screen.getByRole('button', { name: 'Continue' }))],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true })),
    ],
    ['the back key', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s closes it', async (_how, close) => {
    await openNotice();
    close();
    expect(screen.queryByText(TITLE)).not.toBeOnTheScreen();
    expect(dialogCenter.open).toHaveLength(0);
  });
});
