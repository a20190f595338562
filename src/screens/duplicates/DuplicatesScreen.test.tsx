/*
 * Drives both duplicate screens from the first tap to the final state of the device. deviceHolds
 * puts the same contacts into the test address book and into the global phone book, show mounts a
 * screen, and the tests then open a group, tap a star and press "Merge". The two stores are the
 * shared state, and assertions read both, because a merge has to leave them in agreement.
 * deviceHolds has to come before show, since the screen builds its groups once, when it mounts.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../test/helpers/renderScreen';
import { testPorts } from '../../../test/helpers/testPorts';
import { recordToasts } from '../../../test/helpers/toasts';
import { globals } from '../../app_constants';
import { ScreenRoutes } from '../../constants/RouteNames';
import { ContactModel, NOT_ADDED } from '../../models/ContactModel';
import type { DeviceContact, DevicePostalAddress } from '../../platform/addressBook';
import { flattenPhoneNumber } from '../../utilities/SmallHelpers';
import { ContactStatsDetails } from '../statistics/ContactStatsDetails';
import { DuplicateContactScreen } from './DuplicateContactScreen';
import { DuplicatePhoneScreen } from './DuplicatePhoneScreen';
import { DuplicatesTexts } from './DuplicatesScreen';

/**
 * Several tests compare this list in full with toEqual, so it has to be empty when each of them
 * starts.
 */
const toasts = recordToasts();

/**
 * Counts on across the tests and is never reset, so identifiers differ between all contacts built
 * here. Assertions therefore take the identifier from the built contact instead of spelling it
 * out.
 */
let nextId = 1;
/**
 * Builds a device contact with the given name and lists. The extra fields are spread last, so they
 * replace the defaults: passing postalAddresses there overrides the empty list.
 */
function onDevice(
  displayName: string | null,
  phones: string[],
  emails: string[] = [],
  extra: Partial<DeviceContact> = {},
): DeviceContact {
  return {
    identifier: `d${nextId++}`,
    displayName,
    givenName: displayName,
    company: null,
    phones: phones.map((value) => ({ label: 'mobile', value })),
    emails: emails.map((value) => ({ label: 'home', value })),
    postalAddresses: [],
    birthday: null,
    ...extra,
  };
}

/** The device holds these contacts, and the phone book is read from it as the app does. */
function deviceHolds(contacts: DeviceContact[]): void {
  // The address book and the phone book start from the same contacts, so any difference found
  // after a merge comes from the merge.
  testPorts().addressBook.contacts = contacts;
  globals.globalContactsFromPhoneBook = new ContactModel().mapContacts(contacts, null, []);
}

/**
 * A function, so that each assertion reads the contacts as they are at that moment and not a list
 * captured before the merge.
 */
const book = () => testPorts().addressBook.contacts;
/**
 * A set of numbers over all contacts: it tells whether a number still exists somewhere on the
 * device, not who holds it or how often. A merge that stops half-way leaves copies on two
 * contacts, and these must not count as a difference.
 */
const numbersOnDevice = () =>
  new Set(book().flatMap((c) => c.phones.map((p) => flattenPhoneNumber(p.value ?? ''))));
/**
 * Lower-cased, because two spellings of one e-mail that differ only in case count as the same, and
 * the merge may keep either of them.
 */
const emailsOnDevice = () =>
  new Set(book().flatMap((c) => c.emails.map((e) => (e.value ?? '').toLowerCase())));

function show(kind: 'names' | 'phones') {
  const names = kind === 'names';
  return renderScreen(
    names ? ScreenRoutes.DuplicateContactScreen : ScreenRoutes.DuplicatePhoneScreen,
    {
      component: names ? DuplicateContactScreen : DuplicatePhoneScreen,
      globals: { globalShowAds: false },
    },
  );
}

/**
 * Finds a row by its name whatever its count. The name goes into the pattern unescaped, so this
 * suits plain names; groups keyed by a number starting with "+" are looked up by their exact label
 * instead.
 */
const group = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}, `) });
/**
 * Members of a name group share the name, so the number in the label tells them apart. It is the
 * record's phoneNo exactly as written: "+1 555 0101" and "+15550101" are two different stars.
 */
const star = (name: string, phone: string) =>
  screen.getByRole('checkbox', { name: `Primary ${name} ${phone}` });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** Three Adas, the second with two numbers, an e-mail twice and an address of its own. */
function threeAdas(): DeviceContact[] {
  // The third Ada repeats the first one's number without spaces, and the second repeats the first
  // one's e-mail in other case, so a merge has to recognise both as already present. Bob belongs
  // to no group and shows whether a merge touches contacts outside it.
  return [
    onDevice('Ada', ['+1 555 0101'], ['ada@one.org']),
    onDevice('Ada', ['+1 555 0102', '+1 555 0109'], ['ADA@one.org', 'ada@two.org'], {
      company: 'Engines',
      postalAddresses: [
        { label: 'home', street: '1 Way', city: null, postcode: null, region: null, country: null },
      ],
    }),
    onDevice('Ada', ['+15550101', '+1 555 0103']),
    onDevice('Bob', ['+1 555 0200']),
  ];
}

/**
 * Picks the primary by its first number and returns right after pressing "Merge". The merge is
 * still running then, so the caller has to wait for a toast or a text before it checks anything.
 */
async function mergeAdaInto(phone: string) {
  fireEvent.press(await screen.findByRole('button', { name: /^Ada, 3 contacts$/ }));
  fireEvent.press(star('Ada', phone));
  press('Merge');
}

describe('DuplicateContactScreen: the merge', () => {
  it('puts every number and e-mail on the primary in place, then deletes the others', async () => {
    const device = threeAdas();
    deviceHolds(device);
    // Kept to check at the end that the phone book still holds this very object.
    const [, second] = globals.globalContactsFromPhoneBook;
    show('names');
    await mergeAdaInto('+1 555 0102');

    // Once the Adas are one contact no group is left, so this text marks the end of the merge. The
    // screen shows its toast before it redraws, so the toast can be checked without another wait.
    await screen.findByText(DuplicatesTexts.empty);
    expect(toasts).toContain(DuplicatesTexts.merged);
    // The primary keeps its identifier and its place before Bob; the first and third Ada are gone.
    expect(book().map((c) => c.identifier)).toEqual([device[1]!.identifier, device[3]!.identifier]);
    const primary = book()[0]!;
    // The primary's own two numbers come first, then those of the others in group order: 0101 from
    // the first Ada, and from the third only 0103, because its other number is 0101 again.
    expect(primary.phones.map((p) => p.value)).toEqual([
      '+1 555 0102',
      '+1 555 0109',
      '+1 555 0101',
      '+1 555 0103',
    ]);
    // The first Ada's e-mail equals one of the primary's apart from case, so nothing is added and
    // the primary's spelling stays.
    expect(primary.emails.map((e) => e.value)).toEqual(['ADA@one.org', 'ada@two.org']);
    // What the merge does not name stays as the device had it.
    expect(primary).toMatchObject({ company: 'Engines', displayName: 'Ada' });
    expect(primary.postalAddresses).toHaveLength(1);
    // The primary was already on the device, so it has to be updated and not created a second
    // time.
    expect(testPorts().addressBook.added).toHaveLength(0);
    // The phone book puts the merged record at its end, while the device list above keeps it in
    // front of Bob.
    expect(globals.globalContactsFromPhoneBook.map((c) => c.fullName)).toEqual(['Bob', 'Ada']);
    // Compared with toBe: the merge has to change the existing record rather than put a copy in
    // its place.
    expect(globals.globalContactsFromPhoneBook.at(-1)).toBe(second);
  });

  // Calls the device answers during a merge of three: read, update, delete, delete.
  it.each([
    ['the read of the address book', 0, DuplicatesTexts.failed, 3],
    ['the update of the primary', 1, DuplicatesTexts.failed, 3],
    ['the first delete', 2, DuplicatesTexts.unfinished, 3],
    ['the second delete', 3, DuplicatesTexts.unfinished, 2],
  ])('a failure of %s loses nothing and says so', async (_step, spare, toast, adasLeft) => {
    deviceHolds(threeAdas());
    // Taken before the merge, to be compared as sets once the failure has happened.
    const numbers = numbersOnDevice();
    const emails = emailsOnDevice();
    // The device answers the first "spare" calls and fails the next one. With spare 2 the read and
    // the update succeed and the first delete fails, so three Adas remain; with spare 3 one delete
    // has gone through and two remain.
    testPorts().addressBook.failures.failNext(1, new Error('Device refused'), spare);
    show('names');
    await mergeAdaInto('+1 555 0101');

    // The group is still listed after a failure, so the empty text never comes; the toast is the
    // sign that the merge has ended.
    await waitFor(() => expect(toasts).toContain(toast));
    expect(toasts).not.toContain(DuplicatesTexts.merged);
    expect(numbersOnDevice()).toEqual(numbers);
    expect(emailsOnDevice()).toEqual(emails);
    // The phone book holds exactly what the device still holds.
    const ids = book().map((c) => c.identifier);
    // Both sides are sorted, because what matters is which contacts are held and not their order.
    expect(globals.globalContactsFromPhoneBook.map((c) => c.contactIdentifier).sort()).toEqual(
      ids.sort(),
    );
    expect(await screen.findByRole('button', { name: `Ada, ${adasLeft} contacts` })).toBeTruthy();
    // The dialog closes after a failed merge too, and the row then shows the current count.
    expect(screen.queryByText('Merge Contact')).toBeNull();
  });

  it('stops before any change when the contacts permission is refused', async () => {
    deviceHolds(threeAdas());
    // A deep copy, because comparing the contacts with themselves would hide a change made in
    // place.
    const before = structuredClone(book());
    testPorts().addressBook.permission = 'denied';
    // The request has to be refused as well as the current state, or asking for the permission
    // could still let the merge go on.
    testPorts().addressBook.answerToRequest = 'denied';
    show('names');
    await mergeAdaInto('+1 555 0101');
    await waitFor(() => expect(toasts).toContain(DuplicatesTexts.permissionRefused));
    expect(book()).toEqual(before);
    expect(globals.globalContactsFromPhoneBook).toHaveLength(4);
  });

  // Covers a primary that the device does not know yet: it has to be created with the gathered
  // numbers before the old contact is deleted, or a failure in between could lose a number.
  it('adds a primary made in the app to the device with every number before the deletes', async () => {
    deviceHolds([onDevice('Cy', ['+1 555 0300'], ['cy@x.org'])]);
    // This record has no device identifier, and its e-mail is the placeholder, which must not be
    // written to the device as if it were an address.
    const madeHere = new ContactModel({ fullName: 'Cy', phoneNo: '+1 555 0301', email: NOT_ADDED });
    // Has to follow deviceHolds, which replaces the whole list.
    globals.globalContactsFromPhoneBook.unshift(madeHere);
    show('names');
    fireEvent.press(await screen.findByRole('button', { name: 'Cy, 2 contacts' }));
    fireEvent.press(star('Cy', '+1 555 0301'));
    press('Merge');
    await screen.findByText(DuplicatesTexts.empty);
    expect(book()).toHaveLength(1);
    expect(book()[0]!.phones.map((p) => p.value)).toEqual(['+1 555 0301', '+1 555 0300']);
    expect(book()[0]!.emails.map((e) => e.value)).toEqual(['cy@x.org']);
    // The record takes over the identifier of the contact created for it, which ties it to the
    // device from then on.
    expect(madeHere.contactIdentifier).toBe(book()[0]!.identifier);
  });
});

const address = (street: string, city: string | null = null): DevicePostalAddress => ({
  label: 'home',
  street,
  city,
  postcode: null,
  region: null,
  country: null,
});

describe('DuplicateContactScreen: every field gathered on the primary', () => {
  // The columns are the case, the primary's fields, the other member's fields and what the primary
  // must hold afterwards. Single values of the primary win and are filled in only where it has
  // none, while postal addresses are joined. In the third case the other member's second address
  // differs from the primary's only in case and a trailing space, so two remain out of three; in
  // the fourth the blank one is dropped.
  it.each<[string, Partial<DeviceContact>, Partial<DeviceContact>, Partial<DeviceContact>]>([
    ['a company the primary lacks', {}, { company: 'Engines' }, { company: 'Engines' }],
    [
      'the primary’s own company',
      { company: 'Looms' },
      { company: 'Engines' },
      { company: 'Looms' },
    ],
    [
      'postal addresses, each once',
      { postalAddresses: [address('1 Way')] },
      { postalAddresses: [address('2 Road', 'Leeds'), address('1 WAY ')] },
      { postalAddresses: [address('1 Way'), address('2 Road', 'Leeds')] },
    ],
    [
      'an address beside a blank one of the primary',
      { postalAddresses: [address(' ')] },
      { postalAddresses: [address('2 Road')] },
      { postalAddresses: [address('2 Road')] },
    ],
    [
      'a birthday the primary lacks',
      {},
      { birthday: { year: 1815, month: 12, day: 10 } },
      { birthday: { year: 1815, month: 12, day: 10 } },
    ],
    [
      'the primary’s own birthday',
      { birthday: { year: 1816, month: 1, day: 2 } },
      { birthday: { year: 1815, month: 12, day: 10 } },
      { birthday: { year: 1816, month: 1, day: 2 } },
    ],
  ])('keeps %s', async (_case, primaryFields, otherFields, kept) => {
    const primary = onDevice('Ada', ['+1 555 0601'], [], primaryFields);
    // The primary stands second, so a merge that simply kept the first member would fail here.
    deviceHolds([onDevice('Ada', ['+1 555 0602'], [], otherFields), primary]);
    show('names');
    fireEvent.press(await screen.findByRole('button', { name: 'Ada, 2 contacts' }));
    fireEvent.press(star('Ada', '+1 555 0601'));
    press('Merge');
    await waitFor(() => expect(toasts).toContain(DuplicatesTexts.merged));
    // The list has exactly one element, so this also proves that the other contact was deleted.
    expect(book()).toEqual([expect.objectContaining({ identifier: primary.identifier, ...kept })]);
    // The record in the phone book reads as the device contact now does.
    const [record] = globals.globalContactsFromPhoneBook;
    // Maps the device contacts afresh, the same way deviceHolds fills the phone book, so the
    // record is compared with what a new read would give.
    const [read] = new ContactModel().mapContacts(book(), null, []);
    expect([
      record!.organization,
      record!.address,
      record!.birthday,
      record!.phoneNo,
      record!.email,
    ]).toEqual([read!.organization, read!.address, read!.birthday, read!.phoneNo, read!.email]);
  });

  it('gives the primary the e-mail, company and address of its record when it has none', async () => {
    const primary = onDevice('Bea', ['+1 555 0701']);
    const other = onDevice('Bea', ['+1 555 0702'], ['bea@x.org'], {
      company: 'Mill',
      postalAddresses: [{ ...address('3 Lane'), country: 'UK' }],
    });
    deviceHolds([primary, other]);
    show('names');
    fireEvent.press(await screen.findByRole('button', { name: 'Bea, 2 contacts' }));
    fireEvent.press(star('Bea', '+1 555 0701'));
    press('Merge');
    await waitFor(() => expect(toasts).toContain(DuplicatesTexts.merged));
    const [record] = globals.globalContactsFromPhoneBook;
    // The number stays the primary's own, while the three fields it lacked come from the other
    // contact. For a postal address with a street and a country, the record's address reads as the
    // country.
    expect(record).toMatchObject({
      phoneNo: '+1 555 0701',
      email: 'bea@x.org',
      organization: 'Mill',
      address: 'UK',
    });
  });
});

describe('DuplicatePhoneScreen: a primary without a name', () => {
  it('takes the name of another member, on the device and in the phone book', async () => {
    const primary = onDevice(null, ['+1 555 0801']);
    deviceHolds([primary, onDevice('Eve', ['+1 555 0801'])]);
    show('phones');
    fireEvent.press(await screen.findByRole('button', { name: '+1 555 0801, 2 contacts' }));
    // A contact without a name carries the placeholder as its fullName, so the placeholder is what
    // the star's label shows.
    fireEvent.press(star(NOT_ADDED, '+1 555 0801'));
    press('Merge');
    await waitFor(() => expect(toasts).toContain(DuplicatesTexts.merged));
    // The name moves to the primary, but the identifier stays the primary's: the named contact is
    // the one deleted.
    expect(book().map((c) => [c.identifier, c.displayName])).toEqual([[primary.identifier, 'Eve']]);
    expect(globals.globalContactsFromPhoneBook.map((c) => c.fullName)).toEqual(['Eve']);
  });
});

describe('DuplicateContactScreen: the dialog', () => {
  beforeEach(() => deviceHolds(threeAdas()));

  it('asks for a primary before merging; a tap on the filled star clears it', async () => {
    show('names');
    fireEvent.press(await screen.findByRole('button', { name: 'Ada, 3 contacts' }));
    expect(screen.getByText('Merge Contact')).toBeOnTheScreen();
    press('Merge');
    // Compared in full, so this also shows that no merge outcome was reported.
    expect(toasts).toEqual([DuplicatesTexts.noPrimary]);

    fireEvent.press(star('Ada', '+15550101'));
    expect(star('Ada', '+15550101').props.accessibilityState.checked).toBe(true);
    // Marking the first Ada has to clear the third, as a group has at most one primary. The tap on
    // the same star two lines further on clears it again, so "Merge" finds none and asks once
    // more.
    fireEvent.press(star('Ada', '+1 555 0101'));
    expect(star('Ada', '+15550101').props.accessibilityState.checked).toBe(false);
    fireEvent.press(star('Ada', '+1 555 0101'));
    press('Merge');
    expect(toasts).toEqual([DuplicatesTexts.noPrimary, DuplicatesTexts.noPrimary]);
    expect(screen.getByText('Merge Contact')).toBeOnTheScreen();
    expect(book()).toHaveLength(4);
  });

  it('"Cancel" clears the stars, so the dialog opens again with none', async () => {
    show('names');
    fireEvent.press(await screen.findByRole('button', { name: 'Ada, 3 contacts' }));
    fireEvent.press(star('Ada', '+1 555 0102'));
    press('Cancel');
    expect(screen.queryByText('Merge Contact')).toBeNull();
    fireEvent.press(group('Ada'));
    // The marks sit on the contact records and outlive the dialog, so without the clearing on
    // "Cancel" the second Ada would still be starred here.
    for (const c of screen.getAllByRole('checkbox'))
      expect(c.props.accessibilityState.checked).toBe(false);
  });
});

describe('duplicate screens: what they list', () => {
  it('offers no group of contacts without a name, and says why', async () => {
    // Both nameless contacts get the same placeholder name and so fall into one group, while Dee
    // is alone. The screen has a group in its map and still has no row to show.
    deviceHolds([
      onDevice(null, ['+1 555 0401']),
      onDevice(null, ['+1 555 0402']),
      onDevice('Dee', ['+1 555 0403']),
    ]);
    show('names');
    expect(await screen.findByText(DuplicatesTexts.empty)).toBeOnTheScreen();
    expect(screen.getByText(DuplicatesTexts.noNameGroup)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: new RegExp(`^${NOT_ADDED}, `) })).toBeNull();
    expect(book()).toHaveLength(3);
  });

  it('merges by number on the phones screen, and refuses the group without a number', async () => {
    // The first two share a number under different names; the last two have none and meet under
    // the placeholder.
    deviceHolds([
      onDevice('Eve', ['+1 555 0500'], ['eve@x.org']),
      onDevice('Evelyn', ['+1 555 0500', '+1 555 0501']),
      onDevice('Fay', []),
      onDevice('Gil', []),
    ]);
    show('phones');
    expect(await screen.findByText(DuplicatesTexts.noPhoneGroup)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: new RegExp(`^${NOT_ADDED}, `) })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '+1 555 0500, 2 contacts' }));
    expect(screen.getByText('Merge PHone')).toBeOnTheScreen();
    fireEvent.press(star('Eve', '+1 555 0500'));
    press('Merge');
    await waitFor(() => expect(toasts).toContain(DuplicatesTexts.merged));
    expect(book().map((c) => c.displayName)).toEqual(['Eve', 'Fay', 'Gil']);
    // Only the number ending in 0501 is added, since the other one was already on the primary.
    expect(book()[0]!.phones.map((p) => p.value)).toEqual(['+1 555 0500', '+1 555 0501']);
    expect(await screen.findByText(DuplicatesTexts.empty)).toBeOnTheScreen();
    // The group without a number is still there after the merge, so its explanation stays beside
    // the empty state.
    expect(screen.getByText(DuplicatesTexts.noPhoneGroup)).toBeOnTheScreen();
  });

  it('shows the empty state at once, and its back recounts on a fresh statistics screen', async () => {
    deviceHolds([onDevice('Hal', ['+1'])]);
    // The statistics screen is registered as well, because the back arrow navigates to it by name.
    const rendered = renderScreen(ScreenRoutes.DuplicateContactScreen, {
      component: DuplicateContactScreen,
      globals: { globalShowAds: false },
      routes: { [ScreenRoutes.ContactStatsDetails]: ContactStatsDetails },
    });
    expect(await screen.findByText(DuplicatesTexts.empty)).toBeOnTheScreen();
    press('Back');
    await waitFor(() =>
      expect(rendered.currentRoute()?.name).toBe(ScreenRoutes.ContactStatsDetails),
    );
    // The count in the label is worked out by the newly mounted statistics screen.
    expect(await screen.findByRole('button', { name: 'Duplicate Contacts 0' })).toBeOnTheScreen();
  });
});
