import type { ContactModel } from '../models/ContactModel';
import type { FilesPort } from '../platform/files';
import { port } from '../platform/Ports';

/** A list of contacts with its text as `ContactsPODO.encode` writes it. */
export interface EncodedContacts {
  contacts: readonly ContactModel[];
  text: string;
}

/** Per working folder (one per execution context; tests install several). */
const lastUploaded = new WeakMap<FilesPort, EncodedContacts>();

/**
 * The backup this context uploaded last, with its text, until the local file store's next
 * write takes it: after a sync the store's new entries are the backup's new ones member for
 * member, so their text need not be made a second time. Held for that one write only, so that
 * a backup's text does not outlive it in memory.
 */
export const UploadedBackup = {
  keep(encoded: EncodedContacts): void {
    lastUploaded.set(port('files'), encoded);
  },

  take(): EncodedContacts | null {
    const files = port('files');
    const encoded = lastUploaded.get(files) ?? null;
    lastUploaded.delete(files);
    return encoded;
  },
};
