/*
 * Drives the add-contact form through its labels and buttons, then checks what comes out: the
 * toasts, the current route, the contacts held in memory and the contacts written to the test
 * address book. The helpers below open the screen, type into a field and press the save button.
 * Saving finishes after the press, so tests that save wait for the toast before they look at the
 * rest.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../test/helpers/renderScreen';
import { testPorts } from '../../../test/helpers/testPorts';
import { recordToasts } from '../../../test/helpers/toasts';
import { globals } from '../../app_constants';
import { RouteNames } from '../../constants/RouteNames';
import { ContactModel, NOT_ADDED } from '../../models/ContactModel';
import { AddContactScreen } from './AddContactScreen';
import { AddContactTexts } from './ContactForm';

/**
 * Tests compare this whole array with the expected toasts, so a leftover or a second toast fails
 * them as surely as a missing one.
 */
const toasts = recordToasts();

/**
 * Starts on tab 2, so a later tab index of 0 proves that leaving the screen reset it.
 */
function open() {
  return renderScreen(RouteNames.addContactScreen, {
    component: AddContactScreen,
    globals: { globalSelectedIndex: 2 },
  });
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

function save() {
  fireEvent.press(screen.getByRole('button', { name: 'Add New Contact' }));
}

describe('the add-contact screen', () => {
  // Each row fills in what the row before it lacked, so only the next check can object: nine
  // digits are refused as short, while the ten of the last row pass and let the e-mail check
  // speak.
  it.each([
    ['no name', {}, AddContactTexts.emptyName],
    ['no number', { 'Full Name': 'Ada' }, AddContactTexts.emptyPhone],
    [
      'a short number',
      { 'Full Name': 'Ada', 'Phone No.': '555010010' },
      AddContactTexts.shortPhone,
    ],
    [
      'a bad e-mail',
      { 'Full Name': 'Ada', 'Phone No.': '5550100100', Email: 'ada@ex-ample.com' },
      AddContactTexts.badEmail,
    ],
  ])('with %s keeps the entries and says what is wrong', async (_case, typed, toast) => {
    const rendered = open();
    for (const [label, text] of Object.entries(typed)) type(label, text);
    save();
    // The screen does not wait for its toast, so the test has to poll for it.
    await waitFor(() => expect(toasts).toEqual([toast]));
    expect(rendered.currentRoute()?.name).toBe(RouteNames.addContactScreen);
    expect(globals.globalContactsFromPhoneBook).toEqual([]);
    for (const [label, text] of Object.entries(typed))
      expect(screen.getByLabelText(label).props.value).toBe(text);
  });

  // The plus sign, spaces, brackets and dash go, and the eleven digits stay in their order.
  it('drops everything but digits from a typed number', () => {
    open();
    type('Phone No.', '+1 (555) 010-0100');
    expect(screen.getByLabelText('Phone No.').props.value).toBe('15550100100');
  });

  it('puts the new contact first, writes only the typed values to the device and says so once it is there', async () => {
    // An earlier contact is needed to tell putting the new one first from appending it.
    const earlier = new ContactModel({ fullName: 'Earlier', phoneNo: '5550000000' });
    globals.globalContactsFromPhoneBook.push(earlier);
    const rendered = open();
    // The blanks around the name are deliberate: the record and the device contact below must both
    // keep them.
    type('Full Name', '  Ada  ');
    type('Phone No.', '5550100100');
    type('Address', 'Houston, Texas');
    fireEvent.press(screen.getByRole('button', { name: 'Female' }));
    fireEvent.press(screen.getByRole('button', { name: 'Birthday' }));
    fireEvent.press(screen.getByRole('button', { name: 'Choose year' }));
    fireEvent.press(screen.getByRole('button', { name: '1990' }));
    // The pattern accepts any month, because the test does not set the day the calendar opens on.
    // Day 4 exists in every month, and the stored birthday is later matched just as loosely, with
    // only the year and day fixed.
    fireEvent.press(screen.getByRole('button', { name: /^4 \w+ 1990$/ }));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    save();

    await waitFor(() => expect(toasts).toEqual([AddContactTexts.saved]));
    expect(rendered.currentRoute()?.name).toBe(RouteNames.contactsListScreen);
    expect(globals.globalSelectedIndex).toBe(0);
    const [record, second] = globals.globalContactsFromPhoneBook;
    expect(second).toBe(earlier);
    expect(record).toMatchObject({
      fullName: '  Ada  ',
      phoneticName: NOT_ADDED,
      phoneNo: '5550100100',
      organization: NOT_ADDED,
      email: NOT_ADDED,
      address: 'Houston, Texas',
      gender: 'Female',
      contactGroup: NOT_ADDED,
      avatar: NOT_ADDED,
      groupColor: NOT_ADDED,
      isSynced: '0',
      flag: '',
      id: null,
    });
    expect(record?.birthday).toMatch(/^1990-\d{2}-04$/);
    const book = testPorts().addressBook;
    // Fields left blank reach the device as an empty text or an empty list; the "Not Added" marker
    // stays in the app's own record, and so do the address, gender and birthday.
    expect(book.added).toEqual([
      {
        givenName: '  Ada  ',
        company: '',
        phones: [{ label: 'phone', value: '5550100100' }],
        emails: [],
      },
    ]);
    // The record knows its device contact: a later edit changes that one in place.
    expect(record?.contactIdentifier).toBe(book.contacts[0]?.identifier);
  });

  it('leaves no gender and no birthday untouched as "Not Added"', async () => {
    open();
    type('Full Name', 'Ada');
    type('Phone No.', '5550100100');
    save();
    await waitFor(() => expect(toasts).toEqual([AddContactTexts.saved]));
    expect(globals.globalContactsFromPhoneBook[0]).toMatchObject({
      birthday: NOT_ADDED,
      gender: NOT_ADDED,
    });
  });

  it.each([
    ['refuses the permission', AddContactTexts.saveRefused],
    ['fails', AddContactTexts.saveFailed],
  ])('tells when the address book %s, keeping the contact in the app', async (how, toast) => {
    const book = testPorts().addressBook;
    // Both the present permission and the answer to a request are denied, so asking again cannot
    // rescue the save.
    if (how.startsWith('refuses')) {
      book.permission = 'denied';
      book.answerToRequest = 'denied';
    } else book.failures.failNext();
    open();
    type('Full Name', 'Ada');
    type('Phone No.', '5550100100');
    save();
    await waitFor(() => expect(toasts).toEqual([toast]));
    // The contact is in memory although the device write did not succeed.
    expect(globals.globalContactsFromPhoneBook[0]?.fullName).toBe('Ada');
    expect(toasts).not.toContain(AddContactTexts.saved);
  });

  // The name is typed first so that there is something to lose: going back must leave both the
  // app's list and the address book empty.
  it('goes back to a fresh home on its first tab without saving', async () => {
    const rendered = open();
    type('Full Name', 'Ada');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(RouteNames.contactsListScreen));
    expect(globals.globalSelectedIndex).toBe(0);
    expect(globals.globalContactsFromPhoneBook).toEqual([]);
    expect(testPorts().addressBook.added).toEqual([]);
  });
});
