/** @jest-environment ./test/harness/cloudEnvironment.js */
import { globals } from '../../app_constants';
import { PreferenceKeys } from '../../constants/PreferenceKeys';
import { DatabaseHelper } from '../../database_helper/DatabaseHelper';
import { type ContactModel } from '../../models/ContactModel';
import { port } from '../../platform/Ports';
import { JsonHandler } from '../../services/JsonHandler';
import { LocalFileDBHandler } from '../../services/LocalFileDBHandler';
import { GET_TQ_USER_INFO, type TqUserInfo } from '../../services/TqUserInfoDocuments';
import { WorkingFolder } from '../../services/WorkingFolder';
import { dialogCenter } from '../../utilities/DialogCenter';
import { Preferences } from '../../utilities/Preferences';
import { progressDialog } from '../../utilities/ProgressDialog';
import { deviceContact, phone } from '../../../test/fixtures/deviceContacts';
import { type Fault, useLocalCloud } from '../../../test/harness/localCloud';
import {
  backupContact,
  readCloudBackup,
  setCloudVersion,
  signInForChanges,
} from '../../../test/helpers/cloudBackup';
import { beforeNextUpload, recordStorageRequests, TestDevice } from '../../../test/helpers/devices';
import { testPorts } from '../../../test/helpers/testPorts';
import { recordToasts } from '../../../test/helpers/toasts';
import { loadPhoneBook } from '../splash/StartScreenFlows';
import {
  BulkFlowTexts as Texts,
  restoreAllContactsToPhonebook,
  saveSelectedContactsToPhonebook,
  syncAllContacts,
  syncSelectedContacts,
} from './HomeBulkFlows';
import { onSyncButtonPressed } from './PerContactCloudChanges';

/**
 * Runs the home's bulk flows, sync all, sync selected and the restores to the device, against a
 * local cloud and compares what every store holds afterwards. Each test signs in, loads Ada, Ben
 * and Cy from the device and has a second device, the tablet, that can change the same backup.
 * Faults are armed in the cloud, the SQLite store or the address book just before a flow runs. The
 * outcome, the toast, the file version and the unsynced count for the widget are then checked
 * against the contacts in each place.
 */
const ALICE = '+15550014101';

/**
 * The number is built from the name, for example "+1 Ada", so two calls with one name give the
 * same name and number, and different names never share them.
 */
function onDevice(name: string) {
  return deviceContact({
    identifier: `d-${name}`,
    displayName: name,
    phones: [phone(`+1 ${name}`)],
  });
}

/**
 * Sorted so that comparisons do not depend on a store's order. Duplicates are kept, and a missing
 * backup reads as an empty list.
 */
const names = (contacts: readonly ContactModel[] | null) =>
  (contacts ?? []).map((c) => c.fullName).sort();

/** Where the contacts stand: cloud backup, memory, synced table, file store, device. */
async function standing() {
  const rows = await new DatabaseHelper().getAllContactsFromSyncedTable();
  const local = await LocalFileDBHandler.getAllContactsFromLocalFileDB();
  // Memory and the two local stores list only contacts marked '1', while cloud and device list
  // everything they hold. A record marked '0' therefore counts as absent here.
  const synced = (list: readonly ContactModel[]) => names(list.filter((c) => c.isSynced === '1'));
  return {
    cloud: names(await readCloudBackup(ALICE)),
    memory: synced(globals.globalContactsFromPhoneBook),
    sqlite: synced(rows),
    local: synced(local),
    device: testPorts()
      .addressBook.contacts.map((c) => c.displayName)
      .sort(),
  };
}

async function versions(): Promise<[string | null | undefined, string | null]> {
  const answer = await port('cloud').api.query<{ getTqUserInfo: TqUserInfo | null }>(
    GET_TQ_USER_INFO,
    { id: ALICE },
  );
  // The pair holds the cloud's file version first, then the one this phone remembers. The phone's
  // is null while none is stored.
  const stored = (await Preferences.getInstance()).get(PreferenceKeys.fileVersion);
  return [answer.data?.getTqUserInfo?.file_version, stored];
}

const widgetUnsynced = () => testPorts().widgetBridge.stored.get('unsyncedContactsLength');

describe('the bulk flows of the home against the cloud', () => {
  const context = useLocalCloud();
  const toasts = recordToasts();
  let tablet: TestDevice;

  beforeEach(async () => {
    await signInForChanges(context(), ALICE);
    testPorts().addressBook.contacts = ['Ada', 'Ben', 'Cy'].map(onDevice);
    await loadPhoneBook();
    tablet = new TestDevice('tablet');
  });

  afterEach(() => {
    tablet.close();
    jest.restoreAllMocks();
  });

  /** Another device of the user backs these up, past this phone's working copy. */
  async function backedUpElsewhere(...contacts: string[]): Promise<void> {
    // The change runs as the tablet, so the cloud moves on without this phone having made the
    // change.
    await tablet.run(() =>
      JsonHandler.syncListOfSelectedContacts(contacts.map((n) => backupContact(n))),
    );
  }

  describe('sync all', () => {
    it('merges the unsynced contacts by identity in one upload, and all stores agree', async () => {
      // This phone still takes Ben for unsynced, so the sync sends him too. The merge must
      // recognise him and keep one Ben.
      await backedUpElsewhere('Ben');
      const requests = recordStorageRequests();
      expect(await syncAllContacts()).toBe('done');
      // One download of the backup, one merge, one upload.
      expect(requests.filter((r) => !r.startsWith('list'))).toEqual([
        `download ${ALICE}/contacts.json`,
        `upload ${ALICE}/contacts.json`,
      ]);
      const all = ['Ada', 'Ben', 'Cy'];
      expect(await standing()).toEqual({
        cloud: all,
        memory: all,
        sqlite: all,
        local: all,
        device: all,
      });
      const [cloud, stored] = await versions();
      // Both sides must name the same version, or this phone would take its own upload for a
      // change made elsewhere.
      expect(cloud).toBe(stored);
      expect(toasts.at(-1)).toBe(Texts.synced);
      expect(widgetUnsynced()).toBe('0');
      expect(progressDialog.isShowing).toBe(false);
    });

    it('backs up a contact the device holds twice once, and shows both records backed up', async () => {
      // The copy has the same name and number under another device identifier. Memory then lists
      // Ada twice, but the backup and both local stores keep one entry for her.
      testPorts().addressBook.contacts.push({ ...onDevice('Ada'), identifier: 'd-Ada-2' });
      await loadPhoneBook();
      expect(await syncAllContacts()).toBe('done');
      const all = ['Ada', 'Ben', 'Cy'];
      expect(await standing()).toEqual({
        cloud: all,
        memory: ['Ada', ...all],
        sqlite: all,
        local: all,
        device: ['Ada', ...all],
      });
    });

    it('keeps a change another device made while it was uploading', async () => {
      // Zed arrives just before this phone's upload goes out. Uploading the earlier merge
      // unchanged would wipe him out.
      beforeNextUpload(() => backedUpElsewhere('Zed'));
      expect(await syncAllContacts()).toBe('done');
      expect(names(await readCloudBackup(ALICE))).toEqual(['Ada', 'Ben', 'Cy', 'Zed']);
    });

    it('only says so when every contact is backed up already', async () => {
      for (const c of globals.globalContactsFromPhoneBook) c.isSynced = '1';
      const requests = recordStorageRequests();
      expect(await syncAllContacts()).toBe('nothing');
      // No requests at all, so the check for unsynced contacts comes before any contact with the
      // cloud storage.
      expect([toasts, requests]).toEqual([[Texts.allSynced], []]);
    });

    type Arm = () => Promise<void> | void;
    // Returns a function so that the fault is set only when the test calls it. The table is built
    // while the tests are being declared, before the local cloud is ready for use.
    const cloudFault =
      (fault: Fault): Arm =>
      () =>
        context().localCloud.fault(fault);
    const none: string[] = [];
    // What the stores say is backed up: what the last read of the cloud found, never more.
    const listedBefore = ['Ben'];
    // Dee joins the backup after this phone's last read. A failure at the version raise leaves the
    // stores at Ben, while in the later failures they end up listing Dee as well.
    const readAfter = ['Ben', 'Dee'];
    it.each<[string, Arm, string, string[]]>([
      [
        'the version raise',
        cloudFault({ kind: 'api', operation: 'get', status: 500, count: 3 }),
        Texts.versionFailed,
        listedBefore,
      ],
      [
        'the download',
        cloudFault({ kind: 'storage', operation: 'download', status: 500, count: 1 }),
        Texts.syncFailed,
        readAfter,
      ],
      [
        'the upload',
        cloudFault({ kind: 'storage', operation: 'upload', status: 500, count: 6 }),
        Texts.syncFailed,
        readAfter,
      ],
    ])(
      'fails at %s: nothing it would add is marked and the user is told',
      async (_step, arm, text, marked) => {
        await backedUpElsewhere('Ben');
        // The working copy is behind the cloud: the sync has to download first.
        await JsonHandler.listSyncedContactsFromBucket();
        await backedUpElsewhere('Dee');
        // Deleted through WorkingFolder, so the file is not removed while another step is using
        // it.
        await WorkingFolder.withFile('contacts.json', () => port('files').delete('contacts.json'));
        await arm();
        expect(await syncAllContacts()).toBe('failed');
        // The cloud gained neither Ada nor Cy. Memory shows only Ben even where the stores list
        // Dee, because Dee is not in this phone's phone book.
        expect(await standing()).toEqual({
          cloud: ['Ben', 'Dee'],
          memory: ['Ben'],
          sqlite: marked,
          local: marked,
          device: ['Ada', 'Ben', 'Cy'],
        });
        expect(toasts.at(-1)).toBe(text);
        expect(toasts).not.toContain(Texts.synced);
        expect(dialogCenter.open.length).toBeLessThanOrEqual(1);
        const [cloud, stored] = await versions();
        // The phone may have forgotten its version, but it must not keep a number that differs
        // from the cloud's.
        expect(cloud === stored || stored === null).toBe(true);
        // Three contacts are on the device and one of them, Ben, is marked, which leaves two.
        expect(widgetUnsynced()).toBe('2');
        expect(progressDialog.isShowing).toBe(false);
      },
    );

    it('stands by the cloud when the phone cannot record it, and says so', async () => {
      // Enough failures to cover every SQLite call of the sync. They are cleared before standing()
      // reads the table, which would otherwise fail as well.
      testPorts().sqlite.failures.failNext(100);
      expect(await syncAllContacts()).toBe('done');
      testPorts().sqlite.failures.failNext(0);
      const all = ['Ada', 'Ben', 'Cy'];
      // The file store is recorded even though SQLite failed, so one failing step does not stop
      // the others. Memory follows the cloud, which took the upload.
      expect(await standing()).toEqual({
        cloud: all,
        memory: all,
        sqlite: none,
        local: all,
        device: all,
      });
      expect(toasts.at(-1)).toBe(Texts.syncedNotRecorded);
    });

    it('turns a second change away while one runs', async () => {
      // Both calls start in the same turn, and the first one claims the change. The second is
      // refused with 'busy' and is not queued.
      const outcomes = await Promise.all([
        syncAllContacts(),
        onSyncButtonPressed(globals.globalContactsFromPhoneBook[0]!),
      ]);
      expect(outcomes).toEqual(['done', 'busy']);
    });
  });

  describe('sync selected', () => {
    // Puts the home into selection mode by hand. The picks are the phone book's own records, not
    // copies, so a mark set on a pick shows in the list too.
    const pick = (...picked: string[]) => {
      globals.globalSelectEnabled = true;
      for (const c of globals.globalContactsFromPhoneBook) {
        if (picked.includes(c.fullName!)) globals.globalSelectedContacts.push(c);
      }
    };

    it('offline: the pick and its mode stay', async () => {
      pick('Ben');
      testPorts().connectivity.type = 'none';
      let started = false;
      // Offline is found out before the start callback runs, so nothing has begun and the user can
      // try again with the same pick.
      expect(await syncSelectedContacts(() => (started = true))).toBe('failed');
      expect([globals.globalSelectEnabled, globals.globalSelectedContacts.length, started]).toEqual(
        [true, 1, false],
      );
    });

    it('backs up the pick, then ends the mode', async () => {
      pick('Ben', 'Cy');
      expect(await syncSelectedContacts()).toBe('done');
      expect((await standing()).memory).toEqual(['Ben', 'Cy']);
      expect(names(await readCloudBackup(ALICE))).toEqual(['Ben', 'Cy']);
      expect([globals.globalSelectEnabled, globals.globalSelectedContacts]).toEqual([false, []]);
      // Ben and Cy are backed up now, so of the three contacts only Ada still counts as unsynced.
      expect(widgetUnsynced()).toBe('1');
    });

    it('ends the mode on a failed upload too, marking nothing', async () => {
      pick('Ben');
      await context().localCloud.fault({
        kind: 'storage',
        operation: 'upload',
        status: 500,
        count: 6,
      });
      expect(await syncSelectedContacts()).toBe('failed');
      expect((await standing()).memory).toEqual([]);
      // Unlike the offline case, the sync had already started here, so the selection is cleared
      // although nothing was backed up.
      expect([globals.globalSelectEnabled, globals.globalSelectedContacts]).toEqual([false, []]);
    });
  });

  // The raise then marks the working copy stale while the sync holds it, waiting for the raise.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['sync all', () => syncAllContacts(), ['Ada', 'Ben', 'Cy', 'Zed']],
    [
      'sync one',
      () => onSyncButtonPressed(globals.globalContactsFromPhoneBook[0]!),
      ['Ada', 'Zed'],
    ],
  ])(
    '%s ends when another device raised the version past this phone’s',
    async (_flow, run, backedUp) => {
      await backedUpElsewhere('Zed');
      // Puts the cloud's version well past the one this phone remembers. With a cloud version of
      // 1, ahead is 6.
      const ahead = Number((await versions())[0] ?? '0') + 5;
      await setCloudVersion(ALICE, String(ahead));
      expect(await run()).toBe('done');
      // Zed is only in the cloud. The sync keeps him in the backup but records on this phone just
      // the contacts it sent.
      const here = backedUp.filter((n) => n !== 'Zed');
      expect(await standing()).toEqual({
        cloud: backedUp,
        memory: here,
        sqlite: here,
        local: here,
        device: ['Ada', 'Ben', 'Cy'],
      });
      // The raise counts on from the cloud's number and not from the phone's older one: with the
      // cloud at 6, both sides end at 7.
      expect(await versions()).toEqual([String(ahead + 1), String(ahead + 1)]);
      expect(progressDialog.isShowing).toBe(false);
    },
  );

  it('restores nothing from an empty backup and says so', async () => {
    expect(await restoreAllContactsToPhonebook()).toBe('nothing');
    expect(toasts.at(-1)).toBe(Texts.backupEmpty);
    // An empty backup adds nothing and must not count as restored, so the flag stays false.
    expect([testPorts().addressBook.added, globals.globalRestoredStatus]).toEqual([[], false]);
  });

  describe('restore to the device', () => {
    beforeEach(async () => {
      // Of these four the device already holds Ada and Ben, so a restore has two to add. Cy is on
      // the device but not in the backup.
      await backedUpElsewhere('Ada', 'Ben', 'Dee', 'Eve');
    });

    it('restores the whole backup once: a second restore adds nothing', async () => {
      expect(await restoreAllContactsToPhonebook()).toBe('done');
      expect((await standing()).device).toEqual(['Ada', 'Ben', 'Cy', 'Dee', 'Eve']);
      expect(toasts.at(-1)).toBe(`${Texts.saved} 2 added, 2 already there.`);
      expect(globals.globalRestoredStatus).toBe(true);
      // The home lists what the device now holds.
      expect(names(globals.globalContactsFromPhoneBook)).toEqual([
        'Ada',
        'Ben',
        'Cy',
        'Dee',
        'Eve',
      ]);

      // Everything in the backup is now on the device, so the second run ends as 'nothing', and
      // the count of added contacts stays at two.
      expect(await restoreAllContactsToPhonebook()).toBe('nothing');
      expect(toasts.at(-1)).toBe(Texts.alreadyRestored);
      expect(globals.globalRestoredStatus).toBe(true);
      expect(testPorts().addressBook.added).toHaveLength(2);
    });

    it.each<[string, () => Promise<void> | void, string]>([
      [
        'the download',
        () =>
          context().localCloud.fault({
            kind: 'storage',
            operation: 'download',
            status: 500,
            count: 1,
          }),
        Texts.backupUnread,
      ],
      [
        'the read of the device',
        () => testPorts().addressBook.failures.failNext(1),
        Texts.phoneBookUnread,
      ],
    ])(
      'fails at %s: the device is left alone and may be restored again',
      async (_step, arm, text) => {
        // Each fault is armed for a single failure, so the second restore further down goes
        // through without any reset.
        await arm();
        expect(await restoreAllContactsToPhonebook()).toBe('failed');
        expect(toasts.at(-1)).toBe(text);
        expect((await standing()).device).toEqual(['Ada', 'Ben', 'Cy']);
        // The flag must stay false after a failure, since the restore has yet to happen.
        expect(globals.globalRestoredStatus).toBe(false);
        expect(await restoreAllContactsToPhonebook()).toBe('done');
        expect((await standing()).device).toEqual(['Ada', 'Ben', 'Cy', 'Dee', 'Eve']);
      },
    );

    it('counts a write the device refused, and the next restore adds only that one', async () => {
      // The read and the first write go through; the second write fails.
      testPorts().addressBook.failures.failNext(1, new Error('Full'), 2);
      expect(await restoreAllContactsToPhonebook()).toBe('done');
      // The four backup entries add up: one saved, one refused and two already there. The outcome
      // is still 'done', but the restored flag stays false because one contact is missing.
      expect(toasts.at(-1)).toBe('1 saved to phonebook, 1 failed, 2 already there.');
      expect(globals.globalRestoredStatus).toBe(false);
      expect(await restoreAllContactsToPhonebook()).toBe('done');
      expect((await standing()).device).toEqual(['Ada', 'Ben', 'Cy', 'Dee', 'Eve']);
      // Only successful writes are counted: one from each run, so the contact saved the first time
      // was not written again.
      expect(testPorts().addressBook.added).toHaveLength(2);
    });

    it('saves the picked backed-up contacts the device lacks, then ends the mode', async () => {
      const backup = await JsonHandler.listSyncedContactsFromBucket();
      globals.globalSaveSelectEnabled = true;
      // The picks come from the backup, not from the phone book: Ada, Ben and Dee. The first two
      // are on the device already, so one is added and Eve stays out.
      globals.globalSelectedContacts.push(...backup.filter((c) => c.fullName !== 'Eve'));
      expect(await saveSelectedContactsToPhonebook()).toBe('done');
      expect((await standing()).device).toEqual(['Ada', 'Ben', 'Cy', 'Dee']);
      expect(toasts.at(-1)).toBe(`${Texts.saved} 1 added, 2 already there.`);
      expect([globals.globalSaveSelectEnabled, globals.globalSelectedContacts]).toEqual([
        false,
        [],
      ]);
      expect(widgetUnsynced()).toBeDefined();
    });
  });
});
