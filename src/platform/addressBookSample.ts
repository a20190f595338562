/*
 * Supplies the contacts that a fresh browser's address book is filled with. `sample` fills in a
 * plain contact from a name and its numbers, and the list overrides only what differs. Identifiers
 * are absent here and are given by position when the store is filled, so the second entry becomes
 * `sample-2`; reordering the list changes which contact the tests address.
 */
import type { DeviceContact } from './addressBook';

type SampleContact = Omit<DeviceContact, 'identifier'>;

function sample(
  displayName: string | null,
  phones: string[],
  extra: Partial<SampleContact> = {},
): SampleContact {
  // `extra` is spread last, so it wins over the defaults. The given name is the text before the
  // first space: `+1 415 555 0107` yields `+1`.
  return {
    displayName,
    givenName: displayName?.split(' ')[0] ?? null,
    company: null,
    phones: phones.map((value) => ({ label: 'mobile', value })),
    emails: [],
    postalAddresses: [],
    birthday: null,
    ...extra,
  };
}

/** The contacts a fresh browser starts with, so the web build has something to back up. */
export const ADDRESS_BOOK_SAMPLE: readonly SampleContact[] = [
  sample('Ada Lovelace', ['+44 20 7946 0001'], {
    company: 'Analytical Engines',
    emails: [{ label: 'work', value: 'ada@example.com' }],
    birthday: { year: 1815, month: 12, day: 10 },
  }),
  sample('Alan Turing', ['+44 20 7946 0002', '+44 20 7946 0003']),
  sample('Grace Hopper', ['+1 202 555 0104'], {
    postalAddresses: [
      {
        label: 'home',
        street: '1 Navy Yard',
        city: 'Arlington',
        postcode: '22202',
        region: 'VA',
        country: 'United States',
      },
    ],
  }),
  sample('Grace Hopper', ['+1 202 555 0104']),
  sample('Katherine Johnson', ['+1 757 555 0105']),
  sample('Linus Pauling', []),
  sample('+1 415 555 0107', ['+1 415 555 0107']),
  sample('Margaret Hamilton', ['+1 617 555 0108'], {
    emails: [{ label: 'home', value: 'margaret@example.com' }],
  }),
  sample('Margaret Hamilton', ['+1 617 555 0109'], {
    company: 'Apollo Guidance',
    emails: [{ label: 'work', value: 'mhamilton@example.com' }],
  }),
];
