/** @jest-environment ./test/harness/cloudEnvironment.js */
import { globals } from '../app_constants';
import { AppSettings } from '../configurations/AppSettings';
import { DatabaseHelper } from '../database_helper/DatabaseHelper';
import { port } from '../platform/Ports';
import { Timing } from '../utilities/Timing';
import { useLocalCloud } from '../../test/harness/localCloud';
import { putCloudObject, readCloudBackup } from '../../test/helpers/cloudBackup';
import { testPorts } from '../../test/helpers/testPorts';
import { LocalFileDBHandler } from './LocalFileDBHandler';
import { VCardHandler } from './VCardHandler';

const ALICE = '+15550006001';

/**
 * Writes just the name and the phone number, under the exact keys the mapping looks up; the other
 * fields stay unset.
 */
function vCard(name: string, phoneNo: string): string {
  return ['BEGIN:VCARD', `FN;CHARSET=UTF-8:${name}`, `TEL;TYPE=CELL:${phoneNo}`, 'END:VCARD'].join(
    '\n',
  );
}

/**
 * The key has to lie under the user id and `contacts/`, the prefix that the handler lists.
 */
function putOlderBackup(file: string, text: string): Promise<void> {
  return putCloudObject(`${ALICE}/contacts/${file}`, text);
}

/**
 * Null means that the cloud holds no backup at all, which the tests use to show that nothing was
 * written.
 */
async function cloudBackupNames(): Promise<string[] | null> {
  const contacts = await readCloudBackup(ALICE);
  return contacts && contacts.map((c) => c.fullName!);
}

describe('VCardHandler against the local cloud', () => {
  const context = useLocalCloud();

  beforeEach(async () => {
    // Lets the migration's five-second wait pass at once.
    jest.spyOn(Timing, 'delay').mockResolvedValue();
    await context().localCloud.signInByPhone(context().signIn, ALICE);
    // The handler takes both the cloud folder and the cache folder from this global, so it must
    // name the user signed in above.
    globals.globalPhoneNumber = ALICE;
    await putOlderBackup('1.vcf', vCard('Ada', '+1'));
    await putOlderBackup('2.vcf', vCard('Alan', '+2'));
    await putOlderBackup('3.vcf', vCard('Grace', '+3'));
  });

  it('keeps every contact when a download fails: nothing is written until all arrive', async () => {
    // The second download fails.
    let calls = 0;
    // Taken before the spy replaces the method, and bound because it is later called without its
    // object.
    const realDownload = port('cloud').storage.downloadFile.bind(port('cloud').storage);
    jest.spyOn(port('cloud').storage, 'downloadFile').mockImplementation(async (key, file) => {
      calls += 1;
      if (calls === 2) throw new Error('Network gone');
      return realDownload(key, file);
    });
    await expect(VCardHandler.migrateToBackupFile([])).rejects.toThrow('Network gone');
    // The backup file, the synced table and the local store are checked in turn, since a migration
    // writes to all three.
    expect(await cloudBackupNames()).toBeNull();
    expect(await new DatabaseHelper().getAllContactsFromSyncedTable()).toEqual([]);
    expect(await LocalFileDBHandler.getAllContactsFromLocalFileDB()).toEqual([]);

    // The next start tries again, reusing what it had downloaded.
    const migrated = await VCardHandler.migrateToBackupFile([]);
    expect(migrated.map((c) => [c.fullName, c.isSynced])).toEqual([
      ['Ada', '1'],
      ['Alan', '1'],
      ['Grace', '1'],
    ]);
    // Three successes and one failure make four calls, however they fall between the two runs: a
    // file that arrived in the first run is read from the cache in the second.
    expect(calls).toBe(2 + 2);
    expect(await cloudBackupNames()).toEqual(['Ada', 'Alan', 'Grace']);
    expect(await new DatabaseHelper().getAllContactsFromSyncedTable()).toHaveLength(3);
    expect(await LocalFileDBHandler.getAllContactsFromLocalFileDB()).toHaveLength(3);
  });

  it('downloads several at a time, never more than the setting, and keeps the order', async () => {
    const limit = AppSettings.vCardDownloadsAtOnce;
    // Together with the three from the set-up this gives `limit` + 5 files, more than one round of
    // downloads can hold.
    const extra = Array.from(
      { length: limit + 2 },
      (_, i) => `Contact ${String(i).padStart(2, '0')}`,
    );
    for (const [i, name] of extra.entries())
      await putOlderBackup(`x${i}.vcf`, vCard(name, `+9${i}`));
    const realDownload = port('cloud').storage.downloadFile.bind(port('cloud').storage);
    let started = 0;
    let running = 0;
    let most = 0;
    let releaseFirst!: () => void;
    // A gate that holds every download until `limit` of them have started. The promise runs its
    // callback at once, so `releaseFirst` is set before the spy can use it.
    const firstBatchStarted = new Promise<void>((resolve) => (releaseFirst = resolve));
    jest.spyOn(port('cloud').storage, 'downloadFile').mockImplementation(async (key, file) => {
      started += 1;
      running += 1;
      // With fewer than `limit` downloads at a time the gate would stay shut and the test would
      // time out; with more, this peak would exceed the limit.
      most = Math.max(most, running);
      // The first downloads wait for each other: only downloads running together get past.
      if (started === limit) releaseFirst();
      await firstBatchStarted;
      try {
        return await realDownload(key, file);
      } finally {
        // Counted down on failure as well, so `running` holds only the downloads still under way.
        running -= 1;
      }
    });
    const migrated = await VCardHandler.migrateToBackupFile([]);
    expect(most).toBe(limit);
    expect(migrated.map((c) => c.fullName)).toEqual(['Ada', 'Alan', 'Grace', ...extra]);
    expect(await new DatabaseHelper().getAllContactsFromSyncedTable()).toHaveLength(
      3 + extra.length,
    );
  });

  it('skips an unreadable vCard and keeps the downloads of each user apart', async () => {
    // A repeated plain GENDER makes the reader throw; the handler logs that and drops this one
    // contact, unlike a failed download, which ends the whole run.
    await putOlderBackup('4.vcf', 'GENDER:F\nGENDER:M');
    const contacts = await VCardHandler.listSyncedContactsFromS3();
    expect(contacts.map((c) => c.fullName)).toEqual(['Ada', 'Alan', 'Grace']);
    // `4.vcf` is in the cache too, because a file is moved there before it is parsed. The list
    // also shows that no temporary download name is left in the folder.
    expect((await testPorts().files.list(`vcards/${ALICE}`)).sort()).toEqual([
      '1.vcf',
      '2.vcf',
      '3.vcf',
      '4.vcf',
    ]);
  });

  it('refuses to migrate offline', async () => {
    // The connection check comes before the listing, so the migration ends before it reads or
    // writes anything in the cloud.
    testPorts().connectivity.type = 'none';
    await expect(VCardHandler.migrateToBackupFile([])).rejects.toThrow();
    expect(await cloudBackupNames()).toBeNull();
  });
});
