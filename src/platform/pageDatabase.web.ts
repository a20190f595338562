import { fillAddressBook, forgetOlderAddressBook } from './addressBookSeed.web';

/** The page's one IndexedDB database; its name predates the address book living in it. */
export const PAGE_DATABASE = 'kestrova-files';
/** The working folder's files, keyed by their names. */
export const FILES_STORE = 'files';
/** The browser's address book: one record per contact, keyed by its identifier. */
export const CONTACTS_STORE = 'contacts';

const VERSION = 2;

let opened: Promise<IDBDatabase> | null = null;

// Runs in the upgrade's transaction: a failure of any step leaves the database as it was.
function upgrade(db: IDBDatabase): void {
  const has = (name: string) => db.objectStoreNames.contains(name);
  if (!has(FILES_STORE)) db.createObjectStore(FILES_STORE);
  if (!has(CONTACTS_STORE))
    fillAddressBook(db.createObjectStore(CONTACTS_STORE, { keyPath: 'identifier' }));
}

/** The page database, opened once per page and brought to the current version. */
export function pageDatabase(): Promise<IDBDatabase> {
  opened ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(PAGE_DATABASE, VERSION);
    request.onupgradeneeded = () => upgrade(request.result);
    request.onsuccess = () => {
      const db = request.result;
      // A newer version opened in another tab takes over; this page opens it again when needed.
      db.onversionchange = () => {
        db.close();
        opened = null;
      };
      forgetOlderAddressBook();
      resolve(db);
    };
    request.onerror = () => {
      opened = null;
      reject(request.error);
    };
  });
  return opened;
}
