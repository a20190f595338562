/*
 * Exercises the browser address book against an in-memory IndexedDB and a local storage with a
 * quota. Each test starts with fresh globals, and `loadPage` loads the adapter anew, so calling it
 * twice within one test acts like reloading the page over the same stored data. The tests cover
 * the first fill, the move from the older local storage copy, reads that span several pages, and
 * writes queued together.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import type { AddressBookPort, DeviceContact } from './addressBook';
import { ADDRESS_BOOK_SAMPLE } from './addressBookSample';
import { CONTACTS_STORE, PAGE_DATABASE } from './pageDatabase.web';

/**
 * The key is written out here, not imported, so a change to the adapter's own constant would make
 * the take-over tests fail.
 */
const OLDER_KEY = 'kestrova.addressBook.contacts';

/** A page's local storage with a browser's quota of about five million characters. */
class PageStorage {
  private readonly entries = new Map<string, string>();
  getItem(key: string) {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // The old value under the same key is left out of the sum, since it is about to be replaced;
    // only the other entries count beside the new key and value.
    const others = [...this.entries].filter(([k]) => k !== key);
    const used = others.reduce((sum, [k, v]) => sum + k.length + v.length, 0);
    if (used + key.length + value.length > 5_000_000)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.entries.set(key, value);
  }
  removeItem(key: string) {
    this.entries.delete(key);
  }
}

let storage: PageStorage;

beforeEach(() => {
  storage = new PageStorage();
  // The adapter reaches these through the global scope, so they must be in place before it is
  // used. A new factory means an empty set of databases.
  Object.assign(globalThis, { indexedDB: new IDBFactory(), IDBKeyRange, localStorage: storage });
});

afterEach(() => {
  delete (globalThis as { indexedDB?: unknown }).indexedDB;
  delete (globalThis as { IDBKeyRange?: unknown }).IDBKeyRange;
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

/** The adapter as a page loads it: its own open of the page database. */
function loadPage(): { book: AddressBookPort } {
  let book: AddressBookPort | undefined;
  // The isolated registry gives the adapter its own module state, including its queue of waiting
  // steps. The callback runs synchronously, so `book` is set by the time it is returned.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const adapter = require('./addressBook.web') as { createAddressBookPort(): AddressBookPort };
    book = adapter.createAddressBookPort();
  });
  return { book: book! };
}

function contact(identifier: string, displayName: string, phone: string): DeviceContact {
  return {
    identifier,
    displayName,
    givenName: displayName.split(' ')[0]!,
    company: null,
    phones: [{ label: 'mobile', value: phone }],
    emails: [],
    postalAddresses: [],
    birthday: null,
  };
}

const names = (contacts: DeviceContact[]) => contacts.map((c) => c.displayName);

describe('the browser address book', () => {
  it('starts a fresh browser with the sample once, and keeps what the user changed', async () => {
    const first = loadPage().book;
    const read = await first.readAll();
    expect(read).toHaveLength(ADDRESS_BOOK_SAMPLE.length);
    // Both sides are sorted because `readAll` orders by first name, not by identifier.
    expect(read.map((c) => c.identifier).sort()).toEqual(
      ADDRESS_BOOK_SAMPLE.map((_, i) => `sample-${i + 1}`).sort(),
    );
    await first.delete('sample-1');

    // The second page finds the store already filled: were the sample written again, `sample-1`
    // would be back.
    const again = await loadPage().book.readAll();
    expect(again).toHaveLength(ADDRESS_BOOK_SAMPLE.length - 1);
    expect(again.map((c) => c.identifier)).not.toContain('sample-1');
  });

  it('takes over the book an earlier version kept in local storage, and lets that copy go', async () => {
    // Stored with Zoe first, so the expected order also shows that the read sorts by first name.
    const older = [contact('web-2', 'Zoe Quinn', '+1 555 0102'), contact('web-1', 'Ann Lee', '+1')];
    storage.setItem(OLDER_KEY, JSON.stringify(older));

    const { book } = loadPage();
    expect(names(await book.readAll())).toEqual(['Ann Lee', 'Zoe Quinn']);
    expect(storage.getItem(OLDER_KEY)).toBeNull();
    // The older copy is gone by now, so these names can only come from IndexedDB.
    expect(names(await loadPage().book.readAll())).toEqual(['Ann Lee', 'Zoe Quinn']);
  });

  it('keeps an older book it cannot read where it is, and says so', async () => {
    // Cut-off JSON makes the parse throw while the store is being filled. The read must reject,
    // and the text must stay, as it is the only copy of the user's contacts.
    storage.setItem(OLDER_KEY, '[{"identifier": ');
    await expect(loadPage().book.readAll()).rejects.toBeTruthy();
    expect(storage.getItem(OLDER_KEY)).toBe('[{"identifier": ');
  });

  it('holds a book larger than the page storage can', async () => {
    const { book } = loadPage();
    // Fifteen companies of 400,000 characters make 6,000,000, above the 5,000,000 that
    // `PageStorage` accepts.
    const company = 'x'.repeat(400_000);
    for (let i = 0; i < 15; i += 1)
      await book.add({ givenName: `Big ${i}`, company, phones: [], emails: [] });
    const read = await book.readAll();
    expect(read.filter((c) => c.company === company)).toHaveLength(15);
  });

  it('reads a book of several thousand contacts whole, each once', async () => {
    const { book } = loadPage();
    // With the nine sample contacts the store holds 4,509 records, which the adapter reads in
    // pages of 2,000, 2,000 and 509. The set of identifiers shows that no record is repeated where
    // one page meets the next.
    await Promise.all(
      Array.from({ length: 4_500 }, (_, i) =>
        book.add({ givenName: `Contact ${i}`, company: '', phones: [], emails: [] }),
      ),
    );
    const read = await book.readAll();
    expect(read).toHaveLength(4_500 + ADDRESS_BOOK_SAMPLE.length);
    expect(new Set(read.map((c) => c.identifier)).size).toBe(read.length);
  });

  it('makes blank texts absent on every page of a long read, and fails on a record it cannot read', async () => {
    const { book } = loadPage();
    await Promise.all(
      Array.from({ length: 4_500 }, (_, i) =>
        book.add({
          givenName: `Contact ${i}`,
          company: i % 2 ? '  ' : 'Acme',
          phones: [],
          emails: [],
        }),
      ),
    );
    const read = await book.readAll();
    const added = read.filter((c) => c.givenName?.startsWith('Contact '));
    expect(added).toHaveLength(4_500);
    // Odd numbers got the blank company, which is half of 4,500. Finding all 2,250 as null shows
    // the clean-up reaches beyond the first page.
    expect(added.filter((c) => c.company === null)).toHaveLength(2_250);
    expect(added.filter((c) => c.company === 'Acme')).toHaveLength(2_250);

    // A record without its lists, last in the store's order, so on the read's last page.
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open(PAGE_DATABASE);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const transaction = open.result.transaction(CONTACTS_STORE, 'readwrite');
        // `zzz` sorts after the `sample-` and `web-` identifiers. The record is written straight
        // to the store because the port's own `add` would give it its lists.
        transaction.objectStore(CONTACTS_STORE).put({ identifier: 'zzz', displayName: 'Zed' });
        transaction.oncomplete = () => {
          open.result.close();
          resolve();
        };
        transaction.onerror = () => reject(transaction.error);
      };
    });
    await expect(loadPage().book.readAll()).rejects.toThrow(TypeError);
  });

  it('runs writes started together each on its own contact, one failure failing only itself', async () => {
    const { book } = loadPage();
    // Opens and fills the database first, so the sample contacts exist before the steps below are
    // queued together.
    await book.readAll();
    const outcomes = await Promise.allSettled([
      book.update('sample-2', { fullName: 'Alan M. Turing' }),
      book.update('no-such-contact', { fullName: 'Nobody' }),
      book.delete('sample-5'),
      book.add({ givenName: 'Rosalind Franklin', company: '', phones: [], emails: [] }),
      book.readAll(),
    ]);
    // The unknown contact rejects only its own promise; the other writes of the same transaction
    // still commit.
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    // The read queued behind the writes sees them.
    const seen = (outcomes[4] as PromiseFulfilledResult<DeviceContact[]>).value;
    const after = await book.readAll();
    expect(seen).toEqual(after);
    // One contact deleted and one added leave the count where it began.
    expect(after).toHaveLength(ADDRESS_BOOK_SAMPLE.length);
    const turing = after.find((c) => c.identifier === 'sample-2');
    expect(turing).toMatchObject({
      displayName: 'Alan M. Turing',
      phones: [
        { label: 'mobile', value: '+44 20 7946 0002' },
        { label: 'mobile', value: '+44 20 7946 0003' },
      ],
    });
    expect(names(after)).toContain('Rosalind Franklin');
    expect(after.map((c) => c.identifier)).not.toContain('sample-5');
  });
});
