/*
 * Times three things on generated phone books of 5,000 and 25,000 contacts: the first render of
 * the list, a touch on its letter index and one search filter. Each test puts its book in a shared
 * variable that the rendered component reads, then records milliseconds by path and size. After
 * the last test those figures become one table with the growth between the sizes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ContactList } from '../../src/screens/contacts/contact_list/ContactList';
import { matchesSearch } from '../../src/screens/contacts/contact_list/ContactRows';
import { RouteNames } from '../../src/constants/RouteNames';
import { ContactModel } from '../../src/models/ContactModel';
import { renderScreen } from '../helpers/renderScreen';

const SIZES = [5_000, 25_000] as const;
const FIRST_RENDER = 'first render of the A-Z list';
const JUMP = 'A-Z jump (touch on "M")';
const KEYSTROKE = 'search keystroke (matchesSearch over the list)';

jest.setTimeout(600_000);

/** A phone book with names over the whole alphabet, some without a name. */
function phoneBook(size: number): ContactModel[] {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  // Since 7 and 26 share no factor, the steps of 7 reach every letter: contact 1 is "Hname 1",
  // contact 2 "Oname 2".
  return Array.from(
    { length: size },
    (_, i) =>
      new ContactModel({
        fullName: i % 25 === 0 ? 'Not Added' : `${letters[(i * 7) % 26]}name ${i}`,
        phoneNo: `+1555${String(i).padStart(7, '0')}`,
        isSynced: i % 3 === 0 ? '1' : '0',
        flag: i % 10 === 0 ? 'Fav' : '',
      }),
  );
}

/**
 * Must be set before `renderScreen`, because `Shown` takes no props and reads it while rendering.
 */
let shown: ContactModel[] = [];
function Shown() {
  return <ContactList contacts={shown} tab={0} isSearch={false} />;
}

function ms(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const times = new Map<string, Map<number, number>>();
function record(path: string, size: number, value: number): void {
  if (!times.has(path)) times.set(path, new Map());
  times.get(path)!.set(size, value);
}

describe('the contact list at 5,000 and 25,000 contacts', () => {
  afterAll(() => {
    const width = Math.max(...[...times.keys()].map((k) => k.length));
    const lines = [...times].map(([path, bySize]) => {
      // Both sizes must have been recorded for a path, or `toFixed` below throws. A ratio near 5
      // means linear growth.
      const [small, large] = SIZES.map((s) => bySize.get(s)!);
      return [
        path.padEnd(width),
        ...[small, large].map((t) => `${t!.toFixed(1)} ms`.padStart(10)),
        (large! / small!).toFixed(1).padStart(7),
      ].join('  ');
    });
    const head = [
      'path'.padEnd(width),
      '5,000'.padStart(10),
      '25,000'.padStart(10),
      '25k/5k'.padStart(7),
    ];
    console.log(
      ['Contact list (jest renderer; time of one run)', '', head.join('  '), ...lines].join('\n'),
    );
  });

  // Takes the one-time costs of a first render, which would otherwise fall on the 5,000 run and
  // flatter the ratio.
  it('warms up (not recorded)', async () => {
    shown = phoneBook(500);
    renderScreen(RouteNames.contactsListScreen, {
      component: Shown,
      globals: { isFirstTimeOnMainScreen: false },
    });
    await screen.findAllByRole('header');
  });

  it.each(SIZES)('renders, jumps and searches at %i', async (size) => {
    const contacts = phoneBook(size);
    shown = contacts;
    const component = Shown;

    let start = process.hrtime.bigint();
    renderScreen(RouteNames.contactsListScreen, {
      component,
      globals: { globalContactsFromPhoneBook: contacts, isFirstTimeOnMainScreen: false },
    });
    await screen.findAllByRole('header');
    record(FIRST_RENDER, size, ms(start));

    const bar = screen.getByLabelText('A-Z index');
    start = process.hrtime.bigint();
    // The touch lands at 12 × 12.66 + 1 = 152.92, just inside the thirteenth step, M. `act`
    // flushes the resulting updates before the clock is read.
    act(() => {
      fireEvent(bar, 'responderGrant', { nativeEvent: { locationY: 844 * 0.015 * 12 + 1 } });
    });
    record(JUMP, size, ms(start));

    start = process.hrtime.bigint();
    const found = contacts.filter((c) => matchesSearch(c, 'name 12'));
    record(KEYSTROKE, size, ms(start));
    expect(found.length).toBeGreaterThan(0);
  });
});
