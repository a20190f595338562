/*
 * Drives the screen from a row tap through the dialog to the result, against a phone book held in
 * `globals` and the address book of `testPorts()`. The phone book is filled before `open()`,
 * because the screen takes its list once, on its first render. Results are read in four places:
 * the toasts, the shown rows, the app's records and the updates asked of the device. The exact
 * counts and toast lists count on an empty phone book and no toasts at the start of a test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderScreen } from '../../../test/helpers/renderScreen';
import { testPorts } from '../../../test/helpers/testPorts';
import { recordToasts } from '../../../test/helpers/toasts';
import { globals } from '../../app_constants';
import { ScreenRoutes } from '../../constants/RouteNames';
import { ContactModel, NOT_ADDED } from '../../models/ContactModel';
import { ContactsWithNoName } from './ContactsWithNoName';
import { NoNameTexts } from './NoNameRename';

const toasts = recordToasts();

function nameless(phoneNo: string, identifier: string): ContactModel {
  return new ContactModel({
    fullName: NOT_ADDED,
    phoneNo,
    organization: 'Acme',
    email: NOT_ADDED,
    isSynced: '1',
    flag: 'Fav',
    contactIdentifier: identifier,
  });
}

/** Two nameless contacts with the same number (two device contacts) and one named. */
function phoneBook() {
  const first = nameless('5550100100', 'd-1');
  const twin = nameless('5550100100', 'd-2');
  const named = new ContactModel({ fullName: 'Ada', phoneNo: '5550100300' });
  // The named contact stands between the two others, so the twin is row 1 on the screen but index
  // 2 in the phone book. A mix-up of the two positions would show.
  globals.globalContactsFromPhoneBook.push(first, named, twin);
  // Both device contacts carry the same number and company, so only the identifier tells which one
  // a rename changed.
  testPorts().addressBook.contacts = ['d-1', 'd-2'].map((identifier) => ({
    identifier,
    displayName: '5550100100',
    givenName: null,
    company: 'Acme',
    phones: [{ label: 'mobile', value: '5550100100' }],
    emails: [],
    postalAddresses: [],
    birthday: null,
  }));
  return { first, twin, named };
}

function open() {
  return renderScreen(ScreenRoutes.ContactsWithNoName, { component: ContactsWithNoName });
}

/**
 * A function, so each call reads the rows as they are now. `queryAll` gives an empty list where
 * `getAll` would throw.
 */
const rows = () => screen.queryAllByRole('button', { name: /^Edit name of / });

/**
 * `row` counts from 0. Leaving out `phoneNo` keeps the number the dialog filled in, while an empty
 * string clears the field, hence the check against `undefined`. It returns once "Update" is
 * pressed, so callers wait for the outcome themselves.
 */
async function rename(row: number, name: string, phoneNo?: string) {
  fireEvent.press(rows()[row]!);
  const dialog = await screen.findByText('Edit Name');
  expect(dialog).toBeTruthy();
  // The record holds `NOT_ADDED`, which must not turn up in the field as if it were a name.
  expect(screen.getByLabelText('Full Name').props.value).toBe('');
  fireEvent.changeText(screen.getByLabelText('Full Name'), name);
  if (phoneNo !== undefined) fireEvent.changeText(screen.getByLabelText('Phone No.'), phoneNo);
  fireEvent.press(screen.getByRole('button', { name: 'Update' }));
}

describe('the contacts without a name', () => {
  it('shows the picture and "No Contacts" when there are none', () => {
    globals.globalContactsFromPhoneBook.push(new ContactModel({ fullName: 'Ada', phoneNo: '1' }));
    open();
    expect(screen.getByText('No Contacts')).toBeTruthy();
  });

  it('lists each nameless contact with its number twice', () => {
    phoneBook();
    open();
    expect(rows()).toHaveLength(2);
    expect(within(rows()[0]!).getAllByText('5550100100')).toHaveLength(2);
  });

  it.each([
    ['an empty name', '', undefined],
    ['the name "Not Added"', NOT_ADDED, undefined],
    ['a name of blanks only', '   ', undefined],
    ['an emptied number', 'Ada', ''],
  ])('refuses %s and keeps the row', async (_case, name, phoneNo) => {
    phoneBook();
    open();
    await rename(0, name, phoneNo);
    // The toast comes first because it marks the end of the refusal; only then do the unchanged
    // rows and records prove anything.
    await waitFor(() => expect(toasts).toEqual([NoNameTexts.invalid]));
    expect(rows()).toHaveLength(2);
    expect(testPorts().addressBook.updates).toEqual([]);
    expect(globals.globalContactsFromPhoneBook[0]?.fullName).toBe(NOT_ADDED);
  });

  it('"Cancel" changes nothing', async () => {
    phoneBook();
    open();
    fireEvent.press(rows()[0]!);
    fireEvent.changeText(await screen.findByLabelText('Full Name'), 'Ada');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Edit Name')).toBeNull());
    expect(rows()).toHaveLength(2);
    expect(globals.globalContactsFromPhoneBook[0]?.fullName).toBe(NOT_ADDED);
  });

  it('names the tapped contact alone, in place on the device, and takes its row away', async () => {
    const { first, twin } = phoneBook();
    open();
    // The second row is the twin: same number, later in the phone book.
    await rename(1, '  Grace  ', '5550100999');
    await waitFor(() => expect(toasts).toEqual([NoNameTexts.updated]));
    expect(twin).toMatchObject({
      fullName: '  Grace  ',
      phoneNo: '5550100999',
      organization: 'Acme',
      isSynced: '1',
      flag: 'Fav',
    });
    expect(first.fullName).toBe(NOT_ADDED);
    // `toBe` compares identity: the record was changed in place and not replaced by a copy.
    expect(globals.globalContactsFromPhoneBook[2]).toBe(twin);
    const book = testPorts().addressBook;
    expect(book.updates).toEqual([
      { identifier: 'd-2', changes: { fullName: '  Grace  ', firstPhone: '5550100999' } },
    ]);
    // An empty `added` shows that the device contact was edited and not created a second time.
    expect(book.added).toEqual([]);
    expect(book.contacts[1]).toMatchObject({ displayName: '  Grace  ', company: 'Acme' });
    // The row goes only after the rename's promise has settled, which can be later than the toast.
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it('renaming the last row leaves the empty state', async () => {
    globals.globalContactsFromPhoneBook.push(nameless('5550100100', 'gone'));
    open();
    await rename(0, 'Grace');
    // The device no longer holds that contact: the name stays in the app and the user is told.
    await waitFor(() => expect(toasts).toEqual([NoNameTexts.updateFailed]));
    await screen.findByText('No Contacts');
    expect(globals.globalContactsFromPhoneBook[0]?.fullName).toBe('Grace');
  });

  it('tells "Error Occurred" when the phone book no longer holds the contact', async () => {
    phoneBook();
    open();
    // The array is swapped after the screen has taken its list, so both rows are still shown while
    // the phone book no longer includes their records.
    globals.globalContactsFromPhoneBook = [];
    await rename(0, 'Grace');
    await waitFor(() => expect(toasts).toEqual([NoNameTexts.gone]));
    expect(rows()).toHaveLength(2);
  });

  it('the back arrow leaves for a fresh statistics screen', async () => {
    const rendered = open();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() =>
      expect(rendered.currentRoute()?.name).toBe(ScreenRoutes.ContactStatsDetails),
    );
  });
});
