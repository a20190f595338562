/*
 * Stores the working folder as one flat IndexedDB object store, with the checked name as key and
 * the bytes as value. Folders exist only as prefixes of the keys. Most operations go through
 * `run`, which makes one request in one transaction. `createExclusive` and `move` open their own,
 * since the first must handle a refused key and the second needs two requests to succeed together.
 */
import { checkFileName } from './fileNames';
import type { FilesPort } from './files';
import { FILES_STORE as STORE, PAGE_DATABASE, pageDatabase as database } from './pageDatabase.web';

async function run<T>(
  mode: IDBTransactionMode,
  action: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await database();
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    // `action` may throw, as it does for a name `checkFileName` refuses; inside the promise's
    // executor that becomes a rejection.
    const request = action(transaction.objectStore(STORE));
    // Waits for the transaction, not just the request, so a caller goes on only once its write is
    // committed.
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error);
  });
}

async function read(name: string): Promise<Uint8Array> {
  const bytes = await run('readonly', (s) => s.get(checkFileName(name)) as IDBRequest<unknown>);
  // `get` yields undefined for a missing key, without an error, so absence has to be detected
  // here.
  if (!(bytes instanceof Uint8Array)) throw new Error('No such file in the working folder');
  return bytes;
}

// One IndexedDB transaction replaces a file at once, so a write is whole without a rename.
function write(name: string, bytes: Uint8Array): Promise<IDBValidKey> {
  return run('readwrite', (s) => s.put(bytes, checkFileName(name)));
}

/** The browser's working folder: files as byte arrays in IndexedDB. */
export function createFilesPort(): FilesPort {
  return {
    uriOf: (name) => `indexeddb://${PAGE_DATABASE}/${checkFileName(name)}`,
    async exists(name) {
      return (await run('readonly', (s) => s.count(checkFileName(name)))) > 0;
    },
    async readText(name) {
      return new TextDecoder().decode(await read(name));
    },
    readBytes: read,
    async writeText(name, text) {
      await write(name, new TextEncoder().encode(text));
    },
    async writeBytes(name, bytes) {
      await write(name, bytes);
    },
    async createExclusive(name, text) {
      const db = await database();
      return new Promise<boolean>((resolve, reject) => {
        const transaction = db.transaction(STORE, 'readwrite');
        const request = transaction
          .objectStore(STORE)
          .add(new TextEncoder().encode(text), checkFileName(name));
        // `add` refuses a key that exists, within one transaction: shared by every tab.
        request.onerror = (event) => {
          // Any other error bubbles on to the transaction's handler below, which rejects.
          if (request.error?.name !== 'ConstraintError') return;
          // Handled: the transaction neither aborts nor reports it.
          event.preventDefault();
          event.stopPropagation();
          resolve(false);
        };
        // This also fires after a refused key, but the promise has already settled with false by
        // then.
        transaction.oncomplete = () => resolve(true);
        transaction.onerror = () => reject(transaction.error);
      });
    },
    async move(from, to) {
      // Read before the write transaction opens, because IndexedDB closes a transaction left
      // without requests during an await. A missing `from` throws here, before anything changes.
      const bytes = await read(from);
      const db = await database();
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction(STORE, 'readwrite');
        // The put and the delete share a transaction: both take effect or neither does.
        transaction.objectStore(STORE).put(bytes, checkFileName(to));
        transaction.objectStore(STORE).delete(checkFileName(from));
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
    },
    async delete(name) {
      await run('readwrite', (s) => s.delete(checkFileName(name)));
    },
    async list(folder) {
      // For `vcards` the prefix is `vcards/`: the key `vcards/a.vcf` is listed as `a.vcf`, while
      // `vcards/x/b.vcf` is left out because a slash remains. The slash in the prefix also keeps
      // out `vcards2/a.vcf`.
      const prefix = folder ? `${checkFileName(folder)}/` : '';
      const keys = await run('readonly', (s) => s.getAllKeys());
      return keys
        .map(String)
        .filter((key) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/'))
        .map((key) => key.slice(prefix.length));
    },
  };
}
