import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { testPorts } from '../test/helpers/testPorts';
import { deviceContact } from '../test/fixtures/deviceContacts';
import { RouteNames } from './constants/RouteNames';
import { MyApp } from './main';
import { AppNavigator } from './utilities/AppNavigator';
import type { ProgressHandle } from './utilities/ProgressDialog';
import { Utilities } from './utilities/Utilities';

beforeEach(() => {
  testPorts().addressBook.contacts = [deviceContact({ identifier: 'c1', displayName: 'Ada' })];
});

describe('MyApp', () => {
  it('opens the start route and carries the toast, dialog and progress hosts', async () => {
    render(<MyApp />);
    expect(await screen.findByText('1 contacts in the address book')).toBeOnTheScreen();
    let progress!: ProgressHandle;
    await act(async () => {
      void Utilities.showToast('Hello');
      progress = Utilities.showProgressDialog();
    });
    expect(screen.getByText('Hello')).toBeOnTheScreen();
    expect(screen.getByText('Please Wait')).toBeOnTheScreen();
    act(() => progress.hide());
  });

  it('draws an error dialog above the progress dialog', async () => {
    render(<MyApp />);
    await screen.findByText('1 contacts in the address book');
    let progress!: ProgressHandle;
    await act(async () => {
      progress = Utilities.showProgressDialog();
      void Utilities.showErrorOccurredDialog();
    });
    // Of two modals, the one drawn later lies on top.
    const drawn = JSON.stringify(screen.toJSON());
    expect(drawn.indexOf('Please Wait')).toBeGreaterThan(-1);
    expect(drawn.indexOf('Some Unknown Error Occurred')).toBeGreaterThan(
      drawn.indexOf('Please Wait'),
    );
    act(() => progress.hide());
  });

  it('replaces the current screen by route name', async () => {
    render(<MyApp />);
    await screen.findByText('1 contacts in the address book');
    testPorts().addressBook.contacts.push(deviceContact({ identifier: 'c2', displayName: 'Bo' }));
    act(() => AppNavigator.replace(RouteNames.contactsListScreen));
    expect(await screen.findByText('2 contacts in the address book')).toBeOnTheScreen();
  });

  it('a restart from the error-occurred dialog keeps the open screen', async () => {
    render(<MyApp />);
    await screen.findByText('1 contacts in the address book');
    testPorts().addressBook.contacts.push(deviceContact({ identifier: 'c2', displayName: 'Bo' }));
    let closed!: Promise<void>;
    await act(async () => {
      closed = Utilities.showErrorOccurredDialog();
    });
    await act(async () => {
      fireEvent.press(screen.getByText('OK'));
      await closed;
    });
    expect(screen.getByText('1 contacts in the address book')).toBeOnTheScreen();
    expect(screen.queryByText('OK')).not.toBeOnTheScreen();
  });
});
