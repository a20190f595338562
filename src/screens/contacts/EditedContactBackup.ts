import { globals } from '../../app_constants';
import { contactListChanges } from '../../providers/ContactListChanges';
import { DatabaseHelper } from '../../database_helper/DatabaseHelper';
import { type ContactModel, identityKey, isSameContact } from '../../models/ContactModel';
import { BackupEdits } from '../../services/BackupEdits';
import { JsonHandler } from '../../services/JsonHandler';
import { LocalFileDBHandler } from '../../services/LocalFileDBHandler';
import { checkInternetConnection } from '../../utilities/CloudSetup';
import { errorForLog } from '../../utilities/ErrorText';
import { debugLog } from '../../utilities/Log';
import { showToast } from '../../utilities/ToastCenter';
import {
  incrementFileVersion,
  isCloudChangeRunning,
  oneAtATime,
  recordOnThisPhone,
  sendAndUpdateWidgetUnsyncData,
} from './PerContactCloudChanges';

export const EditedContactTexts = {
  notBackedUp: 'The change is saved on this phone. Sync the contact to back it up.',
} as const;

/**
 * How an edit reached the backup: `none` when there was nothing to change there (the contact
 * was not backed up, or the edit changed nothing the backup keeps), `updated` once the cloud
 * replaced the entry, `notBackedUp` when it could not: the contact then shows as not backed up
 * and its next sync replaces the old entry.
 */
export type EditBackupOutcome = 'none' | 'updated' | 'notBackedUp';

/** What the backup keeps of a contact, but the marks and the colour an edit always resets. */
function backupValues(contact: ContactModel): string {
  const {
    id: _id,
    owner_phoneNo: _owner,
    groupColor: _colour,
    isSynced: _s,
    flag: _f,
    ...rest
  } = contact.toJson();
  return JSON.stringify(rest);
}

/** Whether any other phone-book record has the old name and number. */
function oldIdentityStays(before: ContactModel, after: ContactModel): boolean {
  return globals.globalContactsFromPhoneBook.some((r) => r !== after && isSameContact(r, before));
}

async function recordReplaced(before: ContactModel, after: ContactModel): Promise<boolean> {
  const db = new DatabaseHelper();
  const dropOld = !isSameContact(before, after) && !oldIdentityStays(before, after);
  return recordOnThisPhone([
    ...(dropOld
      ? [
          () => db.deleteContactFromSynced(before.phoneNo, before.fullName),
          () => LocalFileDBHandler.deleteContactFromLocalFileDB(before),
        ]
      : []),
    () => db.checkContactsAndSetSyncStatus(after),
    () => LocalFileDBHandler.checkContactsAndSetSyncStatusInLocalFileDB(after),
  ]);
}

/**
 * The cloud did not take the edit: the edited contact is not backed up (nor, when the name and
 * number stayed, any record of them: the backup holds their old values), and its old entry
 * leaves the phone's marks when no record of it is left.
 */
async function recordNotBackedUp(before: ContactModel, after: ContactModel): Promise<void> {
  const db = new DatabaseHelper();
  after.isSynced = '0';
  const key = identityKey(after);
  for (const record of globals.globalContactsFromPhoneBook) {
    if (identityKey(record) === key) record.isSynced = '0';
  }
  const steps: (() => Promise<unknown>)[] = [
    () => db.removeSyncStatusInDB(after),
    () => LocalFileDBHandler.checkContactsAndRemoveSyncStatusInLocalFileDB(after),
  ];
  if (!isSameContact(before, after) && !oldIdentityStays(before, after)) {
    steps.push(
      () => db.deleteContactFromSynced(before.phoneNo, before.fullName),
      () => LocalFileDBHandler.deleteContactFromLocalFileDB(before),
    );
  }
  await recordOnThisPhone(steps);
}

/**
 * Brings an edit of a backed-up contact (`before`: its values as they were; `after`: the
 * record in the phone book now) into the backup: a new file version, then one upload in which
 * the edited record takes the old entry's place. The edit is remembered first, so that however
 * this ends, the next sync of the contact replaces the old entry rather than adding one.
 */
export async function backUpEditedContact(
  before: ContactModel,
  after: ContactModel,
): Promise<EditBackupOutcome> {
  if (globals.globalPhoneNumber === null) return 'none';
  if (backupValues(before) === backupValues(after)) return 'none';
  if (before.isSynced !== '1') {
    // Not backed up, but perhaps an earlier edit of it still waits to replace its old entry.
    await BackupEdits.follow(before, after).catch((error: unknown) =>
      debugLog('The waiting edit did not follow: ', errorForLog(error)),
    );
    return 'none';
  }
  let outcome: EditBackupOutcome = 'notBackedUp';
  try {
    await BackupEdits.remember(before, after);
    // A change under way holds the stores: this one is left to the contact's next sync.
    if (!isCloudChangeRunning()) {
      const changed = await oneAtATime(async () => {
        if (!(await checkInternetConnection())) return 'failed';
        if ((await incrementFileVersion()) === null) return 'failed';
        await JsonHandler.replaceContactInBucket(before, after);
        await BackupEdits.forget([after]).catch((error: unknown) =>
          debugLog('The edit taken by the backup was not forgotten: ', errorForLog(error)),
        );
        after.isSynced = '1';
        await recordReplaced(before, after);
        return 'done';
      });
      if (changed === 'done') outcome = 'updated';
    }
  } catch (error) {
    debugLog('The edit did not reach the backup: ', errorForLog(error));
  }
  if (outcome === 'notBackedUp') {
    await recordNotBackedUp(before, after);
    void showToast(EditedContactTexts.notBackedUp);
  }
  contactListChanges.changed();
  await sendAndUpdateWidgetUnsyncData();
  return outcome;
}
