/*
 * Drives the edit form as a user would, by label and button, and then checks three places that a
 * save can reach: the app's phone book in globals, the fake device address book and the toasts.
 * Each test first fills both books with two contacts that differ only in their device identifier,
 * opens the screen on the first, changes fields and presses Update. Because name and number are
 * the same in both, an edit matched by those instead of by the identifier would show up on the
 * wrong contact.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '../../../test/helpers/renderScreen';
import { testPorts } from '../../../test/helpers/testPorts';
import { recordToasts } from '../../../test/helpers/toasts';
import { globals } from '../../app_constants';
import { AppColors, cssColor } from '../../constants/AppColors';
import { RouteNames, ScreenRoutes } from '../../constants/RouteNames';
import { ContactModel, NOT_ADDED } from '../../models/ContactModel';
import { EditContactTexts } from './ContactForm';
import { EditContactScreen } from './EditContactScreen';

/**
 * Shared by the tests below, which compare the whole array; a toast left over from another test
 * would make those comparisons fail.
 */
const toasts = recordToasts();

/**
 * The overrides are spread last, so a test names just the fields it cares about. Email and avatar
 * hold the app's mark for a missing value, and the gender is in capitals on purpose, unlike the
 * button labels "Female" and "Male".
 */
function stored(fields: Partial<ContactModel> = {}): ContactModel {
  return new ContactModel({
    id: 'temp',
    fullName: 'Ada Lovelace',
    phoneticName: 'Ada',
    phoneNo: '+44 20 7946 0001',
    organization: 'Analytical Engines',
    email: NOT_ADDED,
    address: 'UK',
    birthday: '1815-12-10',
    gender: 'FEMALE',
    contactGroup: 'None',
    avatar: NOT_ADDED,
    groupColor: '4294967295',
    isSynced: '1',
    flag: 'Fav',
    contactIdentifier: 'd-1',
    ...fields,
  });
}

/** The record, its twin (same name and number, another device contact) and the device. */
function phoneBookWithTwin(record = stored()) {
  // The record is pushed before its twin, so the tests can read the edited contact at index 0 and
  // the twin at index 1.
  const twin = stored({ contactIdentifier: 'd-2' });
  globals.globalContactsFromPhoneBook.push(record, twin);
  const device = (identifier: string) => ({
    identifier,
    displayName: 'Ada Lovelace',
    givenName: 'Ada',
    company: 'Analytical Engines',
    phones: [
      { label: 'mobile', value: '+44 20 7946 0001' },
      { label: 'work', value: '+44 20 7946 0009' },
    ],
    emails: [],
    postalAddresses: [],
    birthday: { year: 1815, month: 12, day: 10 },
  });
  // Both device contacts carry a second, "work" number, so a test can see that an edit of the
  // number leaves the other one alone.
  testPorts().addressBook.contacts = [device('d-1'), device('d-2')];
  return { record, twin };
}

function open(record: ContactModel) {
  return renderScreen(ScreenRoutes.EditContactScreen, {
    component: EditContactScreen,
    params: { contact: record },
  });
}

/**
 * Reads the text held by the input with this label; getByLabelText throws when no such input is on
 * screen, so a renamed label fails here at once.
 */
const value = (label: string) => screen.getByLabelText(label).props.value as string;
const update = () => fireEvent.press(screen.getByRole('button', { name: 'Update Contact' }));

describe('the edit-contact screen', () => {
  it('shows the stored values, a missing one as "Not Added", and the stored gender in any case', () => {
    const { record } = phoneBookWithTwin();
    open(record);
    expect(value('Full Name')).toBe('Ada Lovelace');
    expect(value('Phone No.')).toBe('+44 20 7946 0001');
    expect(value('Email')).toBe(NOT_ADDED);
    // The selected gender shows in the button's background alone, so the style array has to be
    // flattened before the colour can be read.
    const fill = (name: string) =>
      StyleSheet.flatten(screen.getByRole('button', { name }).props.style).backgroundColor;
    // The stored "FEMALE" has to light the button named "Female", which works only if the
    // comparison ignores case.
    expect(fill('Female')).toBe(cssColor(AppColors.kButtonColor));
    expect(fill('Male')).toBe(cssColor(AppColors.kTextField));
    expect(screen.getByText('Edit Contact')).toBeTruthy();
  });

  it.each([
    ['an emptied name', 'Full Name', '', EditContactTexts.emptyName],
    ['an emptied number', 'Phone No.', '', EditContactTexts.emptyPhone],
    ['a short number', 'Phone No.', '555010010', EditContactTexts.shortPhone],
  ])('refuses %s and keeps the entries', async (_case, label, text, toast) => {
    const { record } = phoneBookWithTwin();
    const rendered = open(record);
    // The third case types 555010010, nine digits, which is one of the inputs the form must turn
    // down as too short.
    fireEvent.changeText(screen.getByLabelText(label), text);
    update();
    await waitFor(() => expect(toasts).toEqual([toast]));
    expect(rendered.currentRoute()?.name).toBe(ScreenRoutes.EditContactScreen);
    // toBe compares identity: a refused save must leave the very same object in the phone book,
    // not an equal copy.
    expect(globals.globalContactsFromPhoneBook[0]).toBe(record);
  });

  it('replaces only this record and changes its own device contact in place', async () => {
    const { record, twin } = phoneBookWithTwin();
    const rendered = open(record);
    fireEvent.changeText(screen.getByLabelText('Full Name'), 'Ada King');
    // An emptied organization is not refused, and the stored "Analytical Engines" is expected to
    // survive the save below.
    fireEvent.changeText(screen.getByLabelText('Organization'), '');
    fireEvent.changeText(screen.getByLabelText('Phone No.'), '442079460002');
    update();

    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(RouteNames.contactsListScreen));
    const [edited, second] = globals.globalContactsFromPhoneBook;
    // The twin must still be the same object, which shows that the save replaced one entry and
    // kept the order of the list.
    expect(second).toBe(twin);
    // The fields not touched in the form are carried over from the stored record. The colour
    // changes its notation but not its value: decimal 4294967295 is 0xffffffff.
    expect(edited).toMatchObject({
      fullName: 'Ada King',
      phoneNo: '442079460002',
      organization: 'Analytical Engines',
      email: NOT_ADDED,
      gender: 'FEMALE',
      birthday: '1815-12-10',
      groupColor: '0xffffffff',
      isSynced: '1',
      flag: 'Fav',
      contactIdentifier: 'd-1',
    });
    const book = testPorts().addressBook;
    // The screen goes home without waiting for the device, so the write may end after the route
    // has changed and needs its own wait. The expected changes hold the name and the first number,
    // and no organization, since its stored value was kept.
    await waitFor(() =>
      expect(book.updates).toEqual([
        { identifier: 'd-1', changes: { fullName: 'Ada King', firstPhone: '442079460002' } },
      ]),
    );
    const [changed, untouched] = book.contacts;
    // The new number goes into the first entry under its old label "mobile", while "work" stays as
    // it was.
    expect(changed?.phones).toEqual([
      { label: 'mobile', value: '442079460002' },
      { label: 'work', value: '+44 20 7946 0009' },
    ]);
    expect(untouched?.displayName).toBe('Ada Lovelace');
    expect(book.added).toEqual([]);
    expect(globals.globalSelectedIndex).toBe(0);
  });

  it('saved untouched, keeps the stored texts and writes nothing to the device', async () => {
    const { record } = phoneBookWithTwin();
    const rendered = open(record);
    update();
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(RouteNames.contactsListScreen));
    expect(globals.globalContactsFromPhoneBook[0]).toMatchObject({
      phoneNo: '+44 20 7946 0001',
      email: NOT_ADDED,
      gender: 'FEMALE',
    });
    // With no entry changed there is nothing to send, so neither an update nor a new device
    // contact may be recorded.
    expect(testPorts().addressBook.updates).toEqual([]);
    expect(testPorts().addressBook.added).toEqual([]);
  });

  it.each([
    ['refuses the permission', EditContactTexts.updateRefused],
    ['fails', EditContactTexts.updateFailed],
  ])('tells when the address book %s', async (how, toast) => {
    const { record } = phoneBookWithTwin();
    const book = testPorts().addressBook;
    // Both the present permission and the answer to a request are denied, so asking the user again
    // cannot open the address book either.
    if (how.startsWith('refuses')) {
      book.permission = 'denied';
      book.answerToRequest = 'denied';
    } else book.failures.failNext();
    open(record);
    fireEvent.changeText(screen.getByLabelText('Full Name'), 'Ada King');
    update();
    await waitFor(() => expect(toasts).toEqual([toast]));
    // The app's own phone book keeps the edit although the device turned it down; the two may
    // differ after a failed write, and the toast is what tells the user.
    expect(globals.globalContactsFromPhoneBook[0]?.fullName).toBe('Ada King');
    expect(book.contacts[0]?.displayName).toBe('Ada Lovelace');
  });

  it('tapping a gender stores it as tapped', async () => {
    const { record } = phoneBookWithTwin();
    open(record);
    fireEvent.press(screen.getByRole('button', { name: 'Male' }));
    update();
    // The tapped label is stored as "Male" in mixed case; it is not converted to the capitals of
    // the earlier "FEMALE".
    await waitFor(() => expect(globals.globalContactsFromPhoneBook[0]?.gender).toBe('Male'));
  });
});
