/** @jest-environment ./test/harness/cloudEnvironment.js */
import { globals } from '../../app_constants';
import type { ContactModel } from '../../models/ContactModel';
import { ExistingBackupCheck } from '../../services/ExistingBackupCheck';
import { JsonHandler } from '../../services/JsonHandler';
import { useLocalCloud } from '../../../test/harness/localCloud';
import { backupContact, signInForChanges } from '../../../test/helpers/cloudBackup';
import { TestDevice } from '../../../test/helpers/devices';
import { useSecondContext } from '../../../test/helpers/secondContext';
import { testPorts } from '../../../test/helpers/testPorts';
import { recordToasts } from '../../../test/helpers/toasts';
import { BulkFlowTexts, restoreAllContactsToPhonebook } from './HomeBulkFlows';
import { incrementFileVersion } from './PerContactCloudChanges';
import { compareContactsFileVersion } from './RestoreCheck';

const ALICE = '+15550023101';

/**
 * Sorted, so the expectations do not depend on the order in which contacts were stored or written.
 */
const names = (contacts: readonly ContactModel[]) => contacts.map((c) => c.fullName).sort();
const onThisPhone = () =>
  testPorts()
    .addressBook.contacts.map((c) => c.displayName)
    .sort();

describe('a phone lists and restores what the cloud holds, whatever another phone did', () => {
  const context = useLocalCloud();
  const app = useSecondContext({ cloud: context });
  const toasts = recordToasts();
  let tablet: TestDevice;

  // Each test gets a new tablet, closed again afterwards; calls outside tablet.run act as this
  // phone.
  beforeEach(async () => {
    await signInForChanges(context(), ALICE);
    tablet = new TestDevice('tablet');
  });

  afterEach(() => {
    tablet.close();
    jest.restoreAllMocks();
  });

  /** The tablet backs the contacts up as its "Sync all" does: a new version, then the upload. */
  async function tabletSyncs(...contacts: string[]): Promise<void> {
    await tablet.run(async () => {
      expect(await incrementFileVersion()).not.toBeNull();
      // A sync adds to the backup rather than replacing it: Cy sent after Ada and Ben leaves all
      // three there.
      const list = contacts.map((name) => backupContact(name));
      expect(await JsonHandler.syncListOfSelectedContacts(list)).toBe(true);
    });
  }

  const startCheck = () =>
    ExistingBackupCheck.checkExistingBackupContacts({ copy: 'start', preferences: null });

  /** The Restore tab: its version check, then the list it shows. */
  async function openRestoreTab(): Promise<(string | null)[]> {
    // The check has to end first, because it may replace the working copy that the list is then
    // read against.
    await compareContactsFileVersion();
    return names(await JsonHandler.listSyncedContactsFromBucket());
  }

  it('lists and restores a contact backed up after the start took the backup', async () => {
    await tabletSyncs('Ada', 'Ben');
    // From here this phone has taken a backup without Cy, so a list served from that copy alone
    // would miss the later upload.
    expect(await startCheck()).toBe('cloudFile');
    await tabletSyncs('Cy');

    expect(await openRestoreTab()).toEqual(['Ada', 'Ben', 'Cy']);
    expect(await restoreAllContactsToPhonebook()).toBe('done');
    expect(onThisPhone()).toEqual(['Ada', 'Ben', 'Cy']);
    // Nothing changed in between, so every contact is found on the device and none is written
    // twice.
    expect(await restoreAllContactsToPhonebook()).toBe('nothing');
    expect(toasts.at(-1)).toBe(BulkFlowTexts.alreadyRestored);

    // "Already restored" is what the cloud holds now against the device, not an earlier tap's.
    await tabletSyncs('Dee');
    // No version check ran after Dee was uploaded, so the restore itself has to look at the cloud.
    expect(await restoreAllContactsToPhonebook()).toBe('done');
    expect(onThisPhone()).toEqual(['Ada', 'Ben', 'Cy', 'Dee']);
    // Ben is removed from the device only; the backup still holds four contacts. The next restore
    // therefore reports 1 added (Ben) and 3 already there (Ada, Cy, Dee).
    testPorts().addressBook.contacts = testPorts().addressBook.contacts.filter(
      (c) => c.displayName !== 'Ben',
    );
    expect(await restoreAllContactsToPhonebook()).toBe('done');
    expect(toasts.at(-1)).toBe(`${BulkFlowTexts.saved} 1 added, 3 already there.`);
    expect(await restoreAllContactsToPhonebook()).toBe('nothing');
    expect(toasts.at(-1)).toBe(BulkFlowTexts.alreadyRestored);
  });

  it('lists what was uploaded after this phone caught up with a raised version, also after a restart', async () => {
    await tabletSyncs('Ada');
    expect(await startCheck()).toBe('cloudFile');
    expect(await openRestoreTab()).toEqual(['Ada']);
    // The tablet raises the version; this phone downloads at that version before the upload.
    await tablet.run(async () => expect(await incrementFileVersion()).not.toBeNull());
    // The raised version is now stored here although its contacts are not uploaded yet, so version
    // numbers alone can no longer reveal the upload that follows.
    expect(await compareContactsFileVersion()).toBe('downloaded');
    await tablet.run(async () => {
      expect(await JsonHandler.syncListOfSelectedContacts([backupContact('Ben')])).toBe(true);
    });

    // The versions are equal now and the check downloads nothing, so Ben can appear only if the
    // listing notices the changed file. The second opening shows that the result lasts.
    expect(await openRestoreTab()).toEqual(['Ada', 'Ben']);
    expect(await openRestoreTab()).toEqual(['Ada', 'Ben']);
    // The restarted app runs on its own set of modules, so the phone number and the delay mock
    // have to be set again on those.
    const restarted = await app().run(async (modules) => {
      jest.spyOn(modules.Timing, 'delay').mockResolvedValue();
      modules.AppConstants.globals.globalPhoneNumber = ALICE;
      await modules.ExistingBackupCheck.checkExistingBackupContacts({
        copy: 'start',
        preferences: null,
      });
      return names(await modules.JsonHandler.listSyncedContactsFromBucket());
    });
    expect(restarted).toEqual(['Ada', 'Ben']);
  });

  it('restores every contact of the backup without a version check in between', async () => {
    await tabletSyncs('Ada');
    // This read leaves the phone with a list of Ada alone; a restore working from it would miss
    // Ben and Cy.
    expect(names(await JsonHandler.listSyncedContactsFromBucket())).toEqual(['Ada']);
    await tabletSyncs('Ben', 'Cy');

    expect(await restoreAllContactsToPhonebook()).toBe('done');
    expect(onThisPhone()).toEqual(['Ada', 'Ben', 'Cy']);
    // The device was empty, so all three count as added and the "already there" part is left out.
    expect(toasts.at(-1)).toBe(`${BulkFlowTexts.saved} 3 added.`);
    expect(globals.globalRestoredStatus).toBe(true);
  });
});
