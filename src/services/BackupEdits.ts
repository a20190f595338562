import { ContactModel, recordKey } from '../models/ContactModel';
import { port } from '../platform/Ports';
import { debugLog } from '../utilities/Log';
import { LOCAL_EDITS_DB, WorkingFolder } from './WorkingFolder';

/** An edit of a backed-up contact that the backup has not taken yet: the entry and its new record. */
export interface BackupEdit {
  replaced: ContactModel;
  by: ContactModel;
}

function readEdits(text: string): BackupEdit[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('The edits are not a list');
  return decoded.map((item: unknown) => {
    const { replaced, by } = (item ?? {}) as Record<string, unknown>;
    return { replaced: ContactModel.fromJson(replaced), by: ContactModel.fromJson(by) };
  });
}

async function readAll(): Promise<BackupEdit[]> {
  const files = port('files');
  if (!(await files.exists(LOCAL_EDITS_DB))) return [];
  try {
    return readEdits(await files.readText(LOCAL_EDITS_DB));
  } catch (error) {
    // An edit that cannot be read is lost to the backup, never to the phone: the contact
    // itself is marked not backed up, and its next sync adds it.
    debugLog('The pending edits of the backup were unreadable: ', String(error));
    return [];
  }
}

async function change(apply: (edits: BackupEdit[]) => BackupEdit[]): Promise<void> {
  await WorkingFolder.claimForCurrentUser();
  await WorkingFolder.withFile(LOCAL_EDITS_DB, async () => {
    const edits = apply(await readAll());
    const json = edits.map((e) => ({ replaced: e.replaced.toJson(), by: e.by.toJson() }));
    await port('files').writeText(LOCAL_EDITS_DB, JSON.stringify(json));
  });
}

/**
 * The edits of backed-up contacts the cloud has not taken yet, kept in the working folder so
 * that the next sync of the edited contact, in this run or a later one, in the app or in the
 * background, replaces the old entry of the backup instead of adding a second one.
 */
export class BackupEdits {
  static async all(): Promise<BackupEdit[]> {
    await WorkingFolder.claimForCurrentUser();
    return WorkingFolder.withFile(LOCAL_EDITS_DB, readAll);
  }

  /**
   * Remembers that `by` takes the place of `before` in the backup. An edit of a record that
   * is itself a pending edit keeps the entry it replaces: the backup still holds that one.
   */
  static remember(before: ContactModel, by: ContactModel): Promise<void> {
    const edited = recordKey(before);
    return change((edits) => {
      const earlier = edits.find((e) => recordKey(e.by) === edited);
      const replaced = earlier?.replaced ?? new ContactModel(before);
      return [...edits.filter((e) => e !== earlier), { replaced, by: new ContactModel(by) }];
    });
  }

  /** A contact whose edit is still on its way was edited again: the edit now ends at `by`. */
  static follow(before: ContactModel, by: ContactModel): Promise<void> {
    const edited = recordKey(before);
    return change((edits) =>
      edits.map((e) =>
        recordKey(e.by) === edited ? { replaced: e.replaced, by: new ContactModel(by) } : e,
      ),
    );
  }

  /** The backup took these edits (or their contacts left it): they are done. */
  static forget(done: readonly ContactModel[]): Promise<void> {
    if (done.length === 0) return Promise.resolve();
    const keys = new Set(done.map(recordKey));
    return change((edits) => edits.filter((e) => !keys.has(recordKey(e.by))));
  }
}
