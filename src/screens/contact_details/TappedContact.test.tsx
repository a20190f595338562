import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../test/helpers/renderScreen';
import { testPorts } from '../../../test/helpers/testPorts';
import { globals } from '../../app_constants';
import { ContactList } from '../contacts/contact_list/ContactList';
import type { HomeTab } from '../contacts/HomeTabs';
import { RouteNames, ScreenRoutes } from '../../constants/RouteNames';
import { ContactModel } from '../../models/ContactModel';
import type { DeviceContact } from '../../platform/addressBook';
import { EditContactScreen } from '../add_contact/EditContactScreen';
import { ContactDetailsScreen } from './ContactDetailsScreen';

/** Two device contacts "Ada / 5550000001": one person entered twice, each with its own e-mail. */
function twoAdas() {
  // Name and number are fixed here, so the identifier and the e-mail are the only things a test
  // can tell the two apart by.
  const device = (identifier: string, email: string): DeviceContact => ({
    identifier,
    displayName: 'Ada',
    givenName: 'Ada',
    company: null,
    phones: [{ label: 'mobile', value: '5550000001' }],
    emails: [{ label: 'home', value: email }],
    postalAddresses: [],
    birthday: null,
  });
  testPorts().addressBook.contacts = [device('d-1', 'first@x.org'), device('d-2', 'second@x.org')];
  // The models come from the app's own mapping of the device contacts, so the later edit can find
  // its way back to the right device entry.
  return new ContactModel().mapContacts(testPorts().addressBook.contacts, null, []);
}

/**
 * The navigator renders Home without these values as props, so they pass through this variable; it
 * has to be set before renderScreen runs.
 */
let shown: { contacts: ContactModel[]; tab: HomeTab };

function Home() {
  return <ContactList contacts={shown.contacts} tab={shown.tab} isSearch={false} />;
}

/**
 * The listed contacts and the phone book are separate arguments, because on the Restore tab the
 * list may hold people the phone does not.
 */
function showHome(contacts: ContactModel[], book: ContactModel[], tab: HomeTab) {
  shown = { contacts, tab };
  return renderScreen(RouteNames.contactsListScreen, {
    component: Home,
    globals: {
      globalContactsFromPhoneBook: book,
      globalSelectedIndex: tab,
      isFirstTimeOnMainScreen: false,
    },
    routes: {
      [ScreenRoutes.ContactDetailsScreen]: ContactDetailsScreen,
      [ScreenRoutes.EditContactScreen]: EditContactScreen,
    },
  });
}

describe('the contact the user tapped', () => {
  it('shows the tapped one of two contacts with one name and number, and edits that one', async () => {
    const book = twoAdas();
    showHome(book, book, 0);
    // Both rows are named "Ada"; index 1 takes the second, since a lookup by name and number would
    // tend to return the first and so hide the mistake.
    fireEvent.press(screen.getAllByRole('button', { name: 'Ada' })[1]!);
    expect(await screen.findByText('second@x.org')).toBeOnTheScreen();
    expect(screen.queryByText('first@x.org')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    const email = await screen.findByLabelText('Email');
    expect(email.props.value).toBe('second@x.org');
    fireEvent.changeText(email, 'ada@x.org');
    fireEvent.press(screen.getByRole('button', { name: 'Update Contact' }));

    const emailsOnDevice = () =>
      testPorts().addressBook.contacts.map((c) => [c.identifier, c.emails[0]?.value]);
    // The edit screen leaves before the device write is done, hence the wait. The first contact
    // must keep its address, and the order of the two stays the same.
    await waitFor(() =>
      expect(emailsOnDevice()).toEqual([
        ['d-1', 'first@x.org'],
        ['d-2', 'ada@x.org'],
      ]),
    );
    // The app's own phone book has to show the same result as the device: one entry changed, its
    // namesake not.
    expect(globals.globalContactsFromPhoneBook.map((c) => c.email)).toEqual([
      'first@x.org',
      'ada@x.org',
    ]);
  });

  it('opens a backed-up contact of the Restore tab that the phone does not hold', async () => {
    // No device identifier is given, as this contact comes from the backup alone.
    const backedUp = new ContactModel({
      fullName: 'Bea',
      phoneNo: '5550000002',
      email: 'bea@x.org',
      organization: 'Looms',
      isSynced: '1',
      flag: '',
    });
    // The phone book holds just the two Adas, so Bea's details can only come from the contact
    // passed along with the tap.
    showHome([backedUp], twoAdas(), 1);
    fireEvent.press(screen.getByRole('button', { name: 'Bea' }));
    expect(await screen.findByText('bea@x.org')).toBeOnTheScreen();
    expect(screen.getByText('Looms')).toBeOnTheScreen();
    // Restore-tab contacts are not edited from here.
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });
});
