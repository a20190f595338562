import type { AddressBookPort, DeviceContact, PermissionAnswer } from './addressBook';
import { applyDeviceChanges } from './deviceContactEntries';
import { withoutBlankTexts } from './deviceContactTexts';
import { CONTACTS_STORE, pageDatabase } from './pageDatabase.web';

const PERMISSION_KEY = 'kestrova.addressBook.permission';

/** Settles one step of a batch: `null` when it succeeded, else its failure. */
type Settle = (failure: unknown) => void;

/** One step on the contacts store; it calls `settle` once, from its last request's events. */
type Step = (store: IDBObjectStore, settle: Settle) => void;

interface Queued {
  step: Step;
  resolve: () => void;
  reject: (failure: unknown) => void;
}

let waiting: Queued[] = [];

/**
 * Runs every step queued until the database is at hand in one transaction, in the order they
 * came: a restore's thousands of adds cost one commit, not one each. A step's own failure is
 * its caller's alone.
 */
function runBatch(db: IDBDatabase): void {
  const batch = waiting;
  waiting = [];
  const failures = new Map<Queued, unknown>();
  let transaction: IDBTransaction;
  try {
    transaction = db.transaction(CONTACTS_STORE, 'readwrite');
  } catch (error) {
    for (const queued of batch) queued.reject(error);
    return;
  }
  const store = transaction.objectStore(CONTACTS_STORE);
  for (const queued of batch) {
    try {
      queued.step(store, (failure) => {
        if (failure !== null) failures.set(queued, failure);
      });
    } catch (error) {
      failures.set(queued, error);
    }
  }
  transaction.oncomplete = () => {
    for (const queued of batch) {
      if (failures.has(queued)) queued.reject(failures.get(queued));
      else queued.resolve();
    }
  };
  const abandon = () => {
    for (const queued of batch) queued.reject(failures.get(queued) ?? transaction.error);
  };
  transaction.onabort = abandon;
}

function enqueue(step: Step): Promise<void> {
  return new Promise((resolve, reject) => {
    waiting.push({ step, resolve, reject });
    if (waiting.length === 1) pageDatabase().then(runBatch, (error: unknown) => rejectAll(error));
  });
}

function rejectAll(error: unknown): void {
  const batch = waiting;
  waiting = [];
  for (const queued of batch) queued.reject(error);
}

/** The request settles its step; a failed request is handled, so the batch goes on. */
function settleBy(request: IDBRequest, settle: Settle, then?: () => void): void {
  request.onsuccess = () => (then ? then() : settle(null));
  request.onerror = (event) => {
    event.preventDefault();
    event.stopPropagation();
    settle(request.error);
  };
}

// One collator for the whole sort: `localeCompare` sets one up for every comparison.
const collator = new Intl.Collator();

/** Contacts read per request: a long book is taken over several tasks, not one long one. */
const READ_PAGE = 2_000;

/**
 * Every contact, its blank texts made absent, page after page in one transaction, so the read
 * is one state of the book.
 */
function readInPages(db: IDBDatabase): Promise<DeviceContact[]> {
  const store = db.transaction(CONTACTS_STORE, 'readonly').objectStore(CONTACTS_STORE);
  const all: DeviceContact[] = [];
  return new Promise((resolve, reject) => {
    const next = (after: IDBValidKey | null) => {
      try {
        const range = after === null ? null : IDBKeyRange.lowerBound(after, true);
        const request = store.getAll(range, READ_PAGE) as IDBRequest<DeviceContact[]>;
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const page = request.result;
          try {
            for (const contact of page) all.push(withoutBlankTexts(contact));
          } catch (error) {
            // A record this version cannot read fails the read, never leaves it open.
            reject(error);
            return;
          }
          if (page.length < READ_PAGE) resolve(all);
          else next(page[page.length - 1]!.identifier);
        };
      } catch (error) {
        reject(error);
      }
    };
    next(null);
  });
}

function byFirstName(a: DeviceContact, b: DeviceContact): number {
  return collator.compare(a.givenName ?? a.displayName ?? '', b.givenName ?? b.displayName ?? '');
}

/**
 * The browser's stand-in for the phone's address book: one IndexedDB record per contact in
 * the page database, so a write touches only its contact.
 */
export function createAddressBookPort(): AddressBookPort {
  return {
    async getPermission() {
      return (
        (globalThis.localStorage.getItem(PERMISSION_KEY) as PermissionAnswer | null) ??
        'undetermined'
      );
    },
    async requestPermission() {
      // A browser has no contacts permission of its own; asking grants it.
      globalThis.localStorage.setItem(PERMISSION_KEY, 'granted');
      return 'granted';
    },
    async readAll() {
      // Every write asked for before has committed once this empty step's batch has.
      await enqueue((_store, settle) => settle(null));
      const all = await readInPages(await pageDatabase());
      return all.sort(byFirstName);
    },
    async add(contact) {
      const identifier = `web-${Date.now()}-${Math.floor(Math.random() * 1e9)}`;
      const created: DeviceContact = {
        identifier,
        displayName: contact.givenName,
        givenName: contact.givenName,
        company: contact.company,
        phones: contact.phones,
        emails: contact.emails,
        postalAddresses: [],
        birthday: null,
      };
      await enqueue((store, settle) => settleBy(store.add(created), settle));
      return identifier;
    },
    async update(identifier, changes) {
      await enqueue((store, settle) => {
        const found = store.get(identifier) as IDBRequest<DeviceContact | undefined>;
        settleBy(found, settle, () => {
          const current = found.result;
          if (!current) {
            settle(new Error('This contact is no longer in the address book'));
            return;
          }
          settleBy(store.put(applyDeviceChanges(current, changes)), settle);
        });
      });
    },
    async delete(identifier) {
      await enqueue((store, settle) => settleBy(store.delete(identifier), settle));
    },
  };
}
