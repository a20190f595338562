/*
 * Checks the contact record's JSON form, the keys and containers that compare contacts, and the
 * mapping of device contacts into records. The faster structures are held against slower
 * references: `RecordSet` against a set of `recordKey` texts, `IdentityMap` against a map by
 * `identityKey`, and the marks of a mapping against the one-record look-ups. The stepped mapping
 * is in turn compared with the mapping in one go. Inputs for these comparisons are computed from
 * an index, so every run sees the same data, with repeats and near-equal values included.
 */
import { testPorts } from '../../test/helpers/testPorts';
import { THREE_DEVICE_CONTACTS, deviceContact, phone } from '../../test/fixtures/deviceContacts';
import type { ContactIdentity, ContactRecordFields } from './ContactModel';
import {
  CONTACT_JSON_KEYS,
  ContactModel,
  IdentityMap,
  identityKey,
  KEPT_IN_APP_ID,
  RecordSet,
  recordKey,
} from './ContactModel';

const OWNER = '+15550000';

describe('ContactModel JSON form', () => {
  // `contactIdentifier` is the one constructor field set here that the JSON form leaves out, so it
  // is expected to be lost on the way back while the fifteen written members survive. The order
  // matters too: string keys keep their insertion order, so the literal in `toJson` has to list
  // its members as `CONTACT_JSON_KEYS` does.
  it('writes the fifteen members in order, absent fields as null, and reads them back', () => {
    const empty = new ContactModel().toJson();
    expect(Object.keys(empty)).toEqual([...CONTACT_JSON_KEYS]);
    expect(Object.values(empty).every((v) => v === null)).toBe(true);

    const full = new ContactModel({
      id: 'temp',
      ownerPhoneID: OWNER,
      fullName: 'Ada',
      phoneticName: 'A',
      phoneNo: '+44 1',
      organization: 'Org',
      email: 'a@example.com',
      address: 'UK',
      birthday: '1990-05-17 00:00:00.000',
      gender: 'Female',
      contactGroup: 'None',
      avatar: 'Not Added',
      groupColor: '4294967295',
      isSynced: '1',
      flag: 'Fav',
      contactIdentifier: 'device-1',
    });
    const text = JSON.stringify([full.toJson()]);
    expect(text.indexOf('"id"')).toBeLessThan(text.indexOf('"owner_phoneNo"'));
    expect(text).not.toContain('device-1');
    const back = ContactModel.fromJson(JSON.parse(text)[0]);
    expect(back.toJson()).toEqual(full.toJson());
    expect(back.contactIdentifier).toBeNull();
    expect(full.toMap()).toEqual(full.toJson());
  });

  // The first three rows are objects with one member of a wrong type, the last three are no plain
  // object, although `typeof` answers "object" for null and for an array. A number is not
  // converted to text: `isSynced: 1` must be refused, since the mapping compares strictly with the
  // text '1'.
  it.each([
    ['a number member', { fullName: 'Ada', isSynced: 1 }],
    ['an object member', { phoneNo: { n: 1 } }],
    ['a boolean member', { flag: true }],
    ['not an object', 'Ada'],
    ['null', null],
    ['an array', ['Ada']],
  ])('refuses %s with a type error', (_, json) => {
    expect(() => ContactModel.fromJson(json)).toThrow(TypeError);
  });

  it('ignores members it does not know and leaves missing ones absent', () => {
    const c = ContactModel.fromJson({ fullName: 'Ada', lat: 3, extra: 'x' });
    expect(c.fullName).toBe('Ada');
    expect(c.phoneNo).toBeNull();
  });
});

describe('identityKey', () => {
  const id = (fullName: string | null, phoneNo: string | null): ContactIdentity => ({
    fullName,
    phoneNo,
  });

  // Each pair would collide under some simpler key. Joined by a colon alone, ('a:b', 'c') and
  // ('a', 'b:c') both give "a:b:c"; with the length in front they give "3:a:b:c" and "1:a:b:c". An
  // absent name gives "-" without a length, so (null, null) is "--" while ('-', null) is "1:--".
  it.each([
    [id(null, '+1'), id('null', '+1')],
    [id('', null), id(null, '')],
    [id(null, null), id('-', null)],
    [id('a:b', 'c'), id('a', 'b:c')],
    [id('1:a', null), id('1', 'a-')],
    [id(null, ':x'), id(':', 'x')],
  ])('tells %o from %o', (a, b) => {
    expect(identityKey(a)).not.toBe(identityKey(b));
  });

  it('is the same for the same name and number, absent ones included', () => {
    // A literal and a `ContactModel` give the same key, because only the name and the number are
    // read. Here both give "-:+1".
    expect(identityKey(id(null, '+1'))).toBe(identityKey(new ContactModel({ phoneNo: '+1' })));
    expect(identityKey(id('Ada', null))).toBe(identityKey(id('Ada', null)));
  });
});

/** Texts that are missing, alike or apart for the keys: absent, empty, "Not Added", a case apart. */
const VALUES = [null, '', 'Not Added', 'Ada', 'ada', '+1'] as const;

/** The `i`-th of a varied list: each field walks the values at its own pace. */
function varied(i: number, pace: number): string | null {
  // The paces are powers of the list's length where every combination is wanted, which makes the
  // index a number in base six with one digit per field. Index 9 gives 'Ada' at pace 1 and the
  // empty text at pace 6. The `!` only affects the type: a null from the list is still returned.
  return VALUES[Math.floor(i / pace) % VALUES.length]!;
}

describe('RecordSet', () => {
  // All 1296 combinations of six values in four fields. As null, the empty text and "Not Added"
  // count alike in a `recordKey`, many records share a key: indexes 0, 1 and 2 differ only in
  // those three names, so adding the first must make the set hold the other two.
  const all: ContactRecordFields[] = Array.from({ length: VALUES.length ** 4 }, (_, i) => ({
    fullName: varied(i, 1),
    phoneNo: varied(i, VALUES.length),
    organization: varied(i, VALUES.length ** 2),
    email: varied(i, VALUES.length ** 3),
  }));

  it.each([
    ['every third record', (i: number) => i % 3 === 0],
    ['the records of one number and a few others', (i: number) => i % 36 < 6 || i % 7 === 0],
    ['every record', () => true],
    ['no record', () => false],
  ])('holds a record exactly when one of its key was added: %s', (_case, added) => {
    const set = new RecordSet();
    // The reference for the set: plain key texts, with none of the grouping by number.
    const keys = new Set<string>();
    // Twice over, so that records added again change nothing.
    for (const record of [...all, ...all].filter((_, i) => added(i % all.length))) {
      set.add(record);
      keys.add(recordKey(record));
    }
    expect(all.map((r) => set.has(r))).toEqual(all.map((r) => keys.has(recordKey(r))));
  });
});

describe('IdentityMap', () => {
  // All 36 pairs of name and number. Unlike in `RecordSet`, null, the empty text and "Not Added"
  // are three different values here, so no two of these identities may share a value.
  const identities: ContactIdentity[] = Array.from({ length: VALUES.length ** 2 }, (_, i) => ({
    fullName: varied(i, 1),
    phoneNo: varied(i, VALUES.length),
  }));

  it.each([
    ['every other identity', (i: number) => i % 2 === 0],
    ['the names of one number first', (i: number) => i % 13 !== 5],
    ['every identity', () => true],
  ])('answers what a map by identity key answers: %s, some set again', (_case, set) => {
    const map = new IdentityMap<number>();
    const reference = new Map<string, number>();
    // Some twice over, so that a value set again replaces the first.
    [...identities, ...identities.slice(0, 20)].forEach((identity, i) => {
      // The remainder leads the repeated part back to the same identities, so an identity is
      // skipped or set in both rounds alike. Identity 0 is set to 0 and later to 36, and 36 is the
      // answer expected. Skipped identities must answer undefined, also when their number is held
      // under another name.
      if (!set(i % identities.length)) return;
      map.set(identity, i);
      reference.set(identityKey(identity), i);
    });
    expect(identities.map((i) => map.get(i))).toEqual(
      identities.map((i) => reference.get(identityKey(i))),
    );
  });
});

describe('ContactModel.mapContacts', () => {
  it('maps device contacts by the record rules', () => {
    const [ada, byNumber, nameless] = new ContactModel().mapContacts(
      THREE_DEVICE_CONTACTS,
      OWNER,
      [],
    );
    expect(ada!.toJson()).toEqual({
      id: 'temp',
      owner_phoneNo: OWNER,
      fullName: 'Ada Lovelace',
      phoneticName: 'Ada',
      phoneNo: '+44 1',
      organization: 'Engines Ltd',
      email: 'ada@example.com',
      address: 'UK',
      birthday: '1990-05-17 00:00:00.000',
      gender: 'Not Added',
      contactGroup: 'None',
      avatar: 'Not Added',
      groupColor: '4294967295',
      isSynced: '0',
      flag: '',
    });
    expect(ada!.contactIdentifier).toBe('c1');
    // The name becomes "Not Added" when the display name is null or equals the first phone's
    // value; the number itself is kept.
    expect(byNumber).toMatchObject({ fullName: 'Not Added', phoneNo: '+1 555 0100' });
    expect(byNumber!.birthday).toBe('Not Added');
    expect(nameless).toMatchObject({
      fullName: 'Not Added',
      phoneNo: 'Not Added',
      email: 'Not Added',
      address: 'Not Added',
      phoneticName: 'Not Added',
    });
  });

  // The first phone exists but has no value, which must end as "Not Added" just like having no
  // phone at all. The address is taken from the country alone, so a street and a town without a
  // country also give "Not Added".
  it('keeps a name without a phone and never writes the text "null"', () => {
    const [named, gaps] = new ContactModel().mapContacts(
      [
        deviceContact({ identifier: 'a', displayName: 'Linus' }),
        deviceContact({
          identifier: 'b',
          displayName: 'Gaps',
          phones: [phone(null)],
          postalAddresses: [
            {
              label: null,
              street: 'Main',
              city: 'Town',
              postcode: null,
              region: null,
              country: null,
            },
          ],
        }),
      ],
      OWNER,
      [],
    );
    expect(named).toMatchObject({ fullName: 'Linus', phoneNo: 'Not Added' });
    expect(gaps).toMatchObject({ phoneNo: 'Not Added', address: 'Not Added' });
    // The quotes are part of the searched text: an absent member is written as a bare null and
    // would pass, while a null turned into a string would not.
    expect(JSON.stringify([named!.toJson(), gaps!.toJson()])).not.toContain('"null"');
  });

  it('keeps listeners and mapped lists off the records it makes', () => {
    const mapper = new ContactModel();
    const listener = jest.fn();
    mapper.addListener(listener);
    const [record] = mapper.mapContacts(THREE_DEVICE_CONTACTS, OWNER, []);
    // Listeners and mapped lists sit in weak maps keyed by the record, so they must not show up
    // among its own keys. A property added to the class has to be added here as well.
    expect(new Set(Object.keys(record!))).toEqual(
      new Set([
        'id',
        'ownerPhoneID',
        'fullName',
        'phoneticName',
        'phoneNo',
        'organization',
        'email',
        'address',
        'birthday',
        'gender',
        'contactGroup',
        'avatar',
        'groupColor',
        'isSynced',
        'flag',
        'contactIdentifier',
        'primaryFlag',
      ]),
    );
    expect(record!.mappedContacts).toEqual([]);
    mapper.removeListener(listener);
    mapper.mapContacts(THREE_DEVICE_CONTACTS, OWNER, []);
    // One call from the first mapping; the second ran after the listener was removed.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('answers a fresh list on every call, also on the same instance', () => {
    const mapper = new ContactModel();
    const listener = jest.fn();
    mapper.addListener(listener);
    const first = mapper.mapContacts(THREE_DEVICE_CONTACTS, OWNER, []);
    const second = mapper.mapContacts(THREE_DEVICE_CONTACTS, OWNER, []);
    expect(first).toHaveLength(3);
    expect(second).toHaveLength(3);
    expect(second).not.toBe(first);
    // The holder keeps the very array it returned last, not a copy, so a caller that changes the
    // answer also changes `mappedContacts`.
    expect(mapper.mappedContacts).toBe(second);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('marks synced when any record of the identity is synced, favourite by the first only', () => {
    const synced = [
      new ContactModel({ fullName: 'Ada Lovelace', phoneNo: '+44 1', isSynced: '0', flag: '' }),
      new ContactModel({ fullName: 'Ada Lovelace', phoneNo: '+44 1', isSynced: '1', flag: 'Fav' }),
      new ContactModel({ fullName: 'Not Added', phoneNo: 'Not Added', isSynced: '0', flag: 'Fav' }),
    ];
    const [ada, byNumber, nameless] = new ContactModel().mapContacts(
      THREE_DEVICE_CONTACTS,
      OWNER,
      synced,
    );
    // The first Ada record sets neither mark, and the second adds only the synced one: its 'Fav'
    // comes too late to count. The nameless contact matches the third record through the text "Not
    // Added" in both fields.
    expect([ada!.isSynced, ada!.flag]).toEqual(['1', '']);
    expect([byNumber!.isSynced, byNumber!.flag]).toEqual(['0', '']);
    expect([nameless!.isSynced, nameless!.flag]).toEqual(['0', 'Fav']);
    expect(ContactModel.isContactSyncedInDB(synced, ada!)).toBe('1');
    expect(ContactModel.isContactFavourite(synced, ada!)).toBe('');
  });

  it('skips a contact that cannot be read and maps the others', () => {
    // Without `phones`, reading the first phone throws. The mapping catches this per contact, so
    // the loss stays at one record.
    const broken = { identifier: 'x', displayName: 'Broken' } as never;
    const mapped = new ContactModel().mapContacts([broken, ...THREE_DEVICE_CONTACTS], OWNER, []);
    expect(mapped.map((c) => c.contactIdentifier)).toEqual(['c1', 'c2', 'c3']);
  });

  it('writes no name, number or e-mail to the log', () => {
    new ContactModel().mapContacts(THREE_DEVICE_CONTACTS, OWNER, []);
    const log = testPorts().log.text();
    for (const secret of ['Ada', '+44 1', '555 0100', 'ada@example.com']) {
      expect(log).not.toContain(secret);
    }
  });

  it('marks each contact and adds the kept ones as the one-record rules do, on a varied book', () => {
    // No contact here is unreadable, so the mapping yields exactly 120 device records ahead of the
    // kept ones; the slices at `book.length` below depend on that.
    const book = Array.from({ length: 120 }, (_, i) =>
      deviceContact({
        identifier: `d${i}`,
        displayName: varied(i, 1),
        company: varied(i, 5),
        phones: i % 7 === 0 ? [] : [phone(varied(i, 3)), phone('+9')],
        emails: i % 4 === 0 ? [] : [phone(varied(i, 2), 'home')],
      }),
    );
    const synced = Array.from(
      { length: 150 },
      (_, i) =>
        new ContactModel({
          id: i % 3 === 0 ? KEPT_IN_APP_ID : 'temp',
          fullName: varied(i, 1),
          phoneNo: varied(i, VALUES.length),
          organization: varied(i, 4),
          email: varied(i, 5),
          isSynced: i % 11 === 0 ? '1' : [null, '0'][i % 2],
          flag: ['Fav', '', null, 'fav'][(i + Math.floor(i / VALUES.length ** 2)) % 4],
        }),
    );
    const mapped = new ContactModel().mapContacts(book, OWNER, synced);

    const expectedKept: ContactModel[] = [];
    // Looks through the device records and the kept ones expected so far, so a kept contact that
    // occurs twice in `synced` is expected once.
    const isHeld = (entry: ContactModel) =>
      [...mapped.slice(0, book.length), ...expectedKept].some(
        (r) => recordKey(r) === recordKey(entry),
      );
    for (const entry of synced) {
      if (entry.id === KEPT_IN_APP_ID && !isHeld(entry)) expectedKept.push(entry);
    }
    // Guards the comparison below against passing with hardly any kept contacts.
    expect(expectedKept.length).toBeGreaterThan(5);
    expect(mapped.map((r) => r.contactIdentifier)).toEqual([
      ...book.map((d) => d.identifier),
      ...expectedKept.map(() => null),
    ]);
    const identityOf = (r: ContactModel) => [r.fullName, r.phoneNo, r.organization, r.email];
    expect(mapped.slice(book.length).map(identityOf)).toEqual(expectedKept.map(identityOf));
    const marks = (r: ContactModel) => [
      ContactModel.isContactSyncedInDB(synced, r),
      ContactModel.isContactFavourite(synced, r),
    ];
    expect(mapped.map((r) => [r.isSynced, r.flag])).toEqual(mapped.map(marks));
    // Both values of each mark must occur in every combination, or the equality above would leave
    // some of them untried.
    expect(new Set(mapped.map((r) => `${r.isSynced} ${r.flag}`)).size).toBe(4);
  });
});

describe('ContactModel.mapContactsInSteps', () => {
  /** A book of `size` contacts, with the contacts the mapping treats apart spread through it. */
  function book(size: number) {
    return Array.from({ length: size }, (_, i) => {
      // Unreadable contacts fall at indexes 5, 1002, 1999 and so on. They yield no record but
      // still count towards a step.
      if (i % 997 === 5) return { identifier: `broken-${i}`, displayName: 'Broken' } as never;
      // Contact 11 is named by its own number and so ends without a name, while contact 143 has no
      // phone and keeps the number text as its name. Days stop at 28, so each date exists in every
      // month.
      return deviceContact({
        identifier: `d${i}`,
        displayName: i % 11 === 0 ? `+1 ${i}` : `Person ${i % 3_000}`,
        phones: i % 13 === 0 ? [] : [phone(`+1 ${i}`)],
        birthday: i % 7 === 0 ? { year: 1980, month: 1 + (i % 12), day: 1 + (i % 28) } : null,
      });
    });
  }

  /** Synced records: backed-up and favourite marks, and contacts kept in the app. */
  function syncedFor(size: number) {
    return Array.from({ length: size }, (_, i) => {
      // Kept contacts named twice, and kept contacts the device holds as well.
      if (i % 10 === 0) {
        // Names and numbers repeat together after 200 records, so record 200 equals record 0 and
        // must be added once.
        return new ContactModel({
          id: 'kept',
          fullName: `Kept ${i % 40}`,
          phoneNo: `+2 ${i % 200}`,
        });
      }
      if (i % 10 === 5) {
        // Device contact 15 has the same name and number as record 15. Contact 55 is named by its
        // number and contact 65 has no phone, so their records differ from the kept ones, which
        // are then added.
        return new ContactModel({ id: 'kept', fullName: `Person ${i}`, phoneNo: `+1 ${i}` });
      }
      return new ContactModel({
        fullName: `Person ${i}`,
        phoneNo: `+1 ${i}`,
        isSynced: i % 2 === 0 ? '1' : '0',
        flag: i % 3 === 0 ? 'Fav' : '',
      });
    });
  }

  const shape = (records: ContactModel[]) =>
    records.map((r) => ({ ...r.toJson(), contactIdentifier: r.contactIdentifier }));

  // Steps count the synced records and the device contacts together, 2000 to a part. The first
  // case has 1800 and never pauses; the second has 7100 and pauses at 2000, 4000 and 6000, the
  // first time while still reading the synced records.
  it.each([
    ['a book within one part', 1_500, 300, false],
    ['a book of several parts', 4_500, 2_600, true],
  ])('maps %s to the list of the mapping in one go', async (_, size, syncedSize, pauses) => {
    const device = book(size);
    const synced = syncedFor(syncedSize);
    const expected = shape(new ContactModel().mapContacts(device, OWNER, synced));

    const mapper = new ContactModel();
    const listener = jest.fn();
    mapper.addListener(listener);
    const seenAtPauses: number[] = [];
    const mapped = await mapper.mapContactsInSteps(device, OWNER, synced, async () => {
      // Nothing of the new list is handed out while the mapping is under way.
      seenAtPauses.push(mapper.mappedContacts.length + listener.mock.calls.length);
    });

    expect(shape(mapped)).toEqual(expected);
    expect(mapper.mappedContacts).toBe(mapped);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(seenAtPauses.length > 0).toBe(pauses);
    expect(seenAtPauses.every((seen) => seen === 0)).toBe(true);
  });

  it('stops at its pause and goes on only once the pause is over', async () => {
    let release: () => void = () => {};
    // The promise's callback runs at once, so `release` is set as soon as `pause` has been called.
    // The mapping runs up to its first pause before `mapContactsInSteps` even returns.
    const pause = jest.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const mapping = new ContactModel().mapContactsInSteps(book(2_500), OWNER, [], pause);
    const settled = jest.fn();
    void mapping.then(settled);
    await Promise.resolve();
    expect(pause).toHaveBeenCalledTimes(1);
    // `setImmediate` fires after the waiting promise callbacks have run, so a mapping that did not
    // wait for its pause would have settled by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).not.toHaveBeenCalled();
    release();
    // With 2500 contacts and no synced records there is a single pause, so one release is enough.
    // The three taken off are the unreadable contacts 5, 1002 and 1999.
    expect(await mapping).toHaveLength(2_500 - 3);
  });
});
