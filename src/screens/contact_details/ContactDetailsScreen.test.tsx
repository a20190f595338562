/*
 * Renders the details screen for a single contact and checks what it shows and which controls it
 * offers. The helper puts the contact into the phone book, passes it as route parameter and sets
 * the home tab, since that tab decides whether Edit appears. Launchers are checked through the
 * links recorded by the test port, and the edit control through the current route.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../test/helpers/renderScreen';
import { testPorts } from '../../../test/helpers/testPorts';
import { globals } from '../../app_constants';
import { ScreenRoutes } from '../../constants/RouteNames';
import { ContactModel, NOT_ADDED } from '../../models/ContactModel';
import { ContactDetailsScreen } from './ContactDetailsScreen';

function contact(fields: Partial<ContactModel> = {}): ContactModel {
  return new ContactModel({
    fullName: 'Ada Lovelace',
    phoneNo: '+44 20 7946 0001',
    email: 'ada@example.com',
    address: 'UK',
    birthday: '1815-12-10',
    organization: 'Analytical Engines',
    gender: 'Female',
    avatar: NOT_ADDED,
    flag: '',
    ...fields,
  });
}

/**
 * The tab defaults to 0, the one on which the Edit control is offered, so tests that press Edit
 * need not set it.
 */
function open(record: ContactModel, tab = 0) {
  globals.globalContactsFromPhoneBook.push(record);
  return renderScreen(ScreenRoutes.ContactDetailsScreen, {
    component: ContactDetailsScreen,
    params: { contact: record },
    globals: { globalSelectedIndex: tab },
  });
}

describe('the contact details screen', () => {
  it('shows the name, number, six rows of details and the initial', () => {
    open(contact());
    expect(screen.getByText('Contact Details')).toBeTruthy();
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
    for (const text of ['Phone Number', 'Email', 'Address', 'Birthday', 'Work', 'Gender'])
      expect(screen.getByText(text)).toBeTruthy();
    for (const text of ['ada@example.com', 'UK', '1815-12-10', 'Analytical Engines', 'Female'])
      expect(screen.getByText(text)).toBeTruthy();
    // The number appears twice: once under the title and once in the Phone Number row.
    expect(screen.getAllByText('+44 20 7946 0001')).toHaveLength(2);
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.queryByLabelText('Favourite')).toBeNull();
  });

  it.each([
    ['a contact without a name shows its number as the title', { fullName: NOT_ADDED }, 'N', 3],
    ['an empty name shows the person sign', { fullName: '' }, null, 2],
  ])('%s', (_case, fields, initial, numbers) => {
    // With the name "Not Added" the number also becomes the title, which makes three, and the
    // initial N is taken from that mark itself. With an empty name the title is blank, so two
    // numbers remain, and there is no letter to show.
    open(contact(fields));
    expect(screen.getAllByText('+44 20 7946 0001')).toHaveLength(numbers);
    if (initial) expect(screen.getByText(initial)).toBeTruthy();
    // The letter and the person sign share this label, so it is found in both cases.
    expect(screen.getByLabelText('Contact initial')).toBeTruthy();
  });

  it.each([
    ['Call', 'tel:'],
    ['Message', 'sms:'],
    ['Write an e-mail', 'mailto:'],
  ])('%s opens its link', async (control, scheme) => {
    open(contact());
    fireEvent.press(screen.getByRole('button', { name: control }));
    // The press does not wait for the launcher, so the link may be recorded a moment later.
    // Exactly one link also shows that the Call and Message buttons, which sit inside a row, do
    // not set off anything else.
    await waitFor(() => expect(testPorts().links.opened).toHaveLength(1));
    expect(testPorts().links.opened[0]).toMatch(new RegExp(`^${scheme}`));
  });

  it('offers no launcher for a value that is "Not Added"', () => {
    open(contact({ phoneNo: NOT_ADDED, email: NOT_ADDED }));
    // Without a usable value the buttons are left out altogether, rather than shown disabled.
    for (const control of ['Call', 'Message', 'Write an e-mail'])
      expect(screen.queryByRole('button', { name: control })).toBeNull();
  });

  it('shows the favourite badge only for "Fav"', () => {
    open(contact({ flag: 'Fav' }));
    expect(screen.getByLabelText('Favourite')).toBeTruthy();
  });

  it.each([
    [0, true],
    [1, false],
    [2, false],
  ])('on the home tab %s offers the edit control: %s', (tab, offered) => {
    // The double negation turns the found element or null into a boolean to compare with the
    // table.
    open(contact(), tab);
    expect(!!screen.queryByRole('button', { name: 'Edit' })).toBe(offered);
  });

  it('the edit control replaces the details by the edit screen of the same contact', async () => {
    const record = contact();
    const rendered = open(record);
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(ScreenRoutes.EditContactScreen));
    // The edit screen must get the contact itself as parameter; it has no other way to learn which
    // one to edit.
    expect(rendered.currentRoute()?.params).toEqual({ contact: record });
  });

  it('shows the initial for a picture key outside the signed-in user folder', async () => {
    open(contact({ avatar: '+15550001/contact_images/abc' }));
    // Without a user the key is no one's: the initial stands in for the picture.
    await waitFor(() => expect(screen.getByLabelText('Contact initial')).toBeTruthy());
  });
});
