/** @jest-environment ./test/harness/cloudEnvironment.js */
import { globals } from '../../app_constants';
import { DatabaseHelper } from '../../database_helper/DatabaseHelper';
import { type ContactModel, FAVOURITE_FLAG } from '../../models/ContactModel';
import { HomeWidget } from '../../services/HomeWidget';
import { JsonHandler } from '../../services/JsonHandler';
import { LocalFileDBHandler } from '../../services/LocalFileDBHandler';
import { deviceContact, phone } from '../../../test/fixtures/deviceContacts';
import { useLocalCloud } from '../../../test/harness/localCloud';
import {
  backupContact,
  readCloudBackup,
  signInForChanges,
} from '../../../test/helpers/cloudBackup';
import { TestDevice } from '../../../test/helpers/devices';
import { type ContextModules, useSecondContext } from '../../../test/helpers/secondContext';
import { testPorts } from '../../../test/helpers/testPorts';
import { recordToasts } from '../../../test/helpers/toasts';
import { loadPhoneBook } from '../splash/StartScreenFlows';
import { BulkFlowTexts, getUnsyncedContacts, syncAllContacts } from './HomeBulkFlows';
import {
  CloudChangeTexts,
  type CloudChangeOutcome,
  confirmContactDeletion,
  incrementFileVersion,
  onUnSynButtonPressed,
  setCloudChangeConfirmation,
} from './PerContactCloudChanges';

const ALICE = '+15550023201';

/**
 * The name also makes up the identifier and the number ("d-Ada", "+1 Ada"), so contacts stay
 * distinct and the same name gives the same device contact again.
 */
function onDevice(name: string) {
  return deviceContact({
    identifier: `d-${name}`,
    displayName: name,
    phones: [phone(`+1 ${name}`)],
  });
}

/** Each contact as "name:isSynced:flag", by name. */
const marks = (contacts: readonly ContactModel[] | null) =>
  (contacts ?? []).map((c) => `${c.fullName}:${c.isSynced}:${c.flag ?? ''}`).sort();
const names = (contacts: readonly ContactModel[] | null) =>
  (contacts ?? []).map((c) => c.fullName).sort();

/** Where the phone's marks stand, store by store, beside what the cloud holds. */
async function standing(modules?: ContextModules) {
  // After a restart the stores must be read through the restarted app's own modules, as its
  // globals are separate from this context's. Without `modules`, the ones imported here are used.
  const Db = modules?.DatabaseHelper ?? DatabaseHelper;
  const Local = modules?.LocalFileDBHandler ?? LocalFileDBHandler;
  return {
    cloud: names(await readCloudBackup(ALICE)),
    memory: marks((modules?.AppConstants.globals ?? globals).globalContactsFromPhoneBook),
    sqlite: marks(await new Db().getAllContactsFromSyncedTable()),
    local: marks(await Local.getAllContactsFromLocalFileDB()),
  };
}

describe('the phone’s marks follow the backup the cloud holds', () => {
  const context = useLocalCloud();
  const app = useSecondContext({ cloud: context });
  const toasts = recordToasts();

  beforeEach(async () => {
    // Answers yes to the confirmation, so the unsync and delete flows run on without a dialog.
    setCloudChangeConfirmation(async () => true);
    await signInForChanges(context(), ALICE);
    testPorts().addressBook.contacts = ['Ada', 'Ben'].map(onDevice);
    await loadPhoneBook();
  });

  afterEach(() => {
    // Reset by hand, since `restoreAllMocks` does not undo a handler installed through a setter.
    setCloudChangeConfirmation(null);
    jest.restoreAllMocks();
  });

  // Looks her up on each call, because a phone-book read can replace the contact objects.
  const ada = () => globals.globalContactsFromPhoneBook.find((c) => c.fullName === 'Ada')!;

  /** The app started again: a context of its own runs the start's check and phone-book read. */
  function restart() {
    // The second context has its own `Timing` and `globals`, so the delay is mocked and the number
    // set there; doing so in this context would not reach it. The backup check runs before the
    // phone-book read, so that the read works on the marks the check has settled. The modules are
    // returned so that `standing` can look into this app's state.
    return app().run(async (modules) => {
      jest.spyOn(modules.Timing, 'delay').mockResolvedValue();
      modules.AppConstants.globals.globalPhoneNumber = ALICE;
      await modules.ExistingBackupCheck.checkExistingBackupContacts({
        copy: 'start',
        preferences: null,
      });
      await modules.loadPhoneBook();
      return modules;
    });
  }

  const BACKED_UP = ['Ada:1:', 'Ben:1:'];
  // In memory Ada stays listed with mark 0, because the phone still has her, while both stores
  // drop her row altogether.
  const ADA_OUT = {
    cloud: ['Ben'],
    memory: ['Ada:0:', 'Ben:1:'],
    sqlite: ['Ben:1:'],
    local: ['Ben:1:'],
  };

  // Both changes run through the same cases and end in the same marks: deleting a contact here
  // takes it out of the backup, not out of the phone book.
  describe.each<[string, (contact: ContactModel) => Promise<CloudChangeOutcome>, string]>([
    ['unsync', onUnSynButtonPressed, CloudChangeTexts.unsyncFailed],
    ['delete', confirmContactDeletion, CloudChangeTexts.deleteFailed],
  ])('a lost answer to the %s', (_name, change, failedText) => {
    beforeEach(async () => {
      // The full backup has to be made before the fault is set, or the fault would hit this upload
      // and not the one of the change under test.
      expect(await syncAllContacts()).toBe('done');
      const { localCloud } = context();
      // The cloud stores the upload but answers 500, and the read that checks it fails too.
      await localCloud.fault({
        kind: 'storage',
        operation: 'upload',
        status: 500,
        afterHandling: true,
      });
    });

    it('is settled by the flow’s own read of the cloud', async () => {
      // One failing download uses up the check that follows the upload; the flow's own later read
      // then gets through and shows that Ada is gone.
      await context().localCloud.fault({ kind: 'storage', operation: 'download', status: 500 });
      // The outcome and the toast still report a failure, although the marks already match the
      // cloud.
      expect(await change(ada())).toBe('failed');
      expect(toasts.at(-1)).toBe(failedText);
      expect(await standing()).toEqual(ADA_OUT);
    });

    it('is settled at the next read when that read fails too, and "Sync all" backs her up again', async () => {
      // With two failing downloads, both the check and the flow's own read are lost, so the flow
      // ends without knowing what the cloud holds.
      await context().localCloud.fault({
        kind: 'storage',
        operation: 'download',
        status: 500,
        count: 2,
      });
      expect(await change(ada())).toBe('failed');
      // The cloud did take the change, whatever it answered.
      expect(names(await readCloudBackup(ALICE))).toEqual(['Ben']);

      // More than an assertion: listing the backup is the next successful read, and it brings the
      // marks in line with the cloud.
      expect(names(await JsonHandler.listSyncedContactsFromBucket())).toEqual(['Ben']);
      expect(await standing()).toEqual(ADA_OUT);
      // Ada counts as unsynced again, which is what makes "Sync all" upload her.
      expect(getUnsyncedContacts()).toBe(1);
      expect(await syncAllContacts()).toBe('done');
      expect(toasts.at(-1)).toBe(BulkFlowTexts.synced);
      expect(await standing()).toEqual({
        cloud: ['Ada', 'Ben'],
        memory: BACKED_UP,
        sqlite: BACKED_UP,
        local: BACKED_UP,
      });
    });
  });

  it('marks a contact the cloud dropped as not backed up when the app ended before recording it', async () => {
    expect(await syncAllContacts()).toBe('done');
    for (const store of [
      (c: ContactModel) => new DatabaseHelper().checkContactsAndSetFlag(c),
      (c: ContactModel) => LocalFileDBHandler.checkContactsAndSetFlagLocalFileDB(c),
    ]) {
      // The flag is set on the contact in memory, and the same object is then recorded in SQLite
      // and in the local file, so all three agree before the cloud changes.
      const favourite = ada();
      favourite.flag = FAVOURITE_FLAG;
      await store(favourite);
    }
    // The cloud took both changes; the app ended before the phone recorded either.
    expect(await incrementFileVersion()).not.toBeNull();
    // These calls change the backup directly, past the flows that would also record the result on
    // the phone. That leaves the phone's marks at 1 while the cloud is empty.
    await JsonHandler.deleteContactFromBucket(ada());
    await JsonHandler.deleteContactFromBucket(globals.globalContactsFromPhoneBook[1]!);

    const restarted = await restart();
    // Ada's rows stay with mark 0, since they still carry her favourite flag. Ben has no flag to
    // keep, so his rows go, and he remains in memory alone.
    expect(await standing(restarted)).toEqual({
      cloud: [],
      memory: ['Ada:0:Fav', 'Ben:0:'],
      sqlite: ['Ada:0:Fav'],
      local: ['Ada:0:Fav'],
    });
  });

  it('counts a returning user’s backed-up contacts as backed up on a new phone', async () => {
    const oldPhone = new TestDevice('old-phone');
    // The backup is made within another device's context, as a user's earlier phone would have
    // made it.
    await oldPhone.run(async () => {
      expect(await incrementFileVersion()).not.toBeNull();
      const backup = ['Ada', 'Ben'].map((name) => backupContact(name));
      expect(await JsonHandler.syncListOfSelectedContacts(backup)).toBe(true);
    });
    oldPhone.close();
    // Cy is on the new phone but not in the backup, so exactly one contact should count as
    // unsynced.
    testPorts().addressBook.contacts = ['Ada', 'Ben', 'Cy'].map(onDevice);
    // A phone sign-in runs no check: the home lists the backup, which brings the working copy.
    await loadPhoneBook();
    expect(names(await JsonHandler.listSyncedContactsFromBucket())).toEqual(['Ada', 'Ben']);

    // Starts the app twice to show that the second start finds and leaves the same marks as the
    // first.
    for (let start = 1; start <= 2; start++) {
      const restarted = await restart();
      const phoneBook = restarted.AppConstants.globals.globalContactsFromPhoneBook;
      expect(await standing(restarted)).toEqual({
        cloud: ['Ada', 'Ben'],
        memory: ['Ada:1:', 'Ben:1:', 'Cy:0:'],
        sqlite: BACKED_UP,
        local: BACKED_UP,
      });
      // Uses the restarted app's phone book, not this context's. Ada and Ben have mark 1 and Cy
      // has 0, so the widget gets a count of one, stored as the text "1".
      await HomeWidget.sendCounts(phoneBook, ['unsyncedContactsLength']);
      expect(testPorts().widgetBridge.stored.get('unsyncedContactsLength')).toBe('1');
    }
  });
});
