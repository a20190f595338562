/** @jest-environment ./test/harness/cloudEnvironment.js */
import { globals } from '../app_constants';
import { ContactModel } from '../models/ContactModel';
import { port } from '../platform/Ports';
import { useLocalCloud } from '../../test/harness/localCloud';
import { beforeNextUpload, recordStorageRequests, TestDevice } from '../../test/helpers/devices';
import { useSecondContext } from '../../test/helpers/secondContext';
import { backupContact, putCloudObject, readCloudBackup } from '../../test/helpers/cloudBackup';
import { recordToasts } from '../../test/helpers/toasts';
import { testPorts } from '../../test/helpers/testPorts';
import { BackupError } from './BackupErrors';
import { BackupFile, backupKey } from './BackupFile';
import { ContactsPODO } from './ContactsPODO';
import { JsonHandler } from './JsonHandler';
import { CONTACTS_JSON, CONTACTS_JSON_ETAG } from './WorkingFolder';

const ALICE = '+15550002001';
const BOB = '+15550002002';

const contact = backupContact;

/**
 * Null means that no backup exists, which the tests keep apart from an empty list for a backup
 * without contacts. A stored contact reads as name and sync mark, such as Ada:1.
 */
async function cloudBackup(userId = ALICE): Promise<string[] | null> {
  const contacts = await readCloudBackup(userId);
  return contacts && contacts.map((c) => `${c.fullName}:${c.isSynced}`);
}

/**
 * Writes the object directly instead of through JsonHandler, so this device's working copy knows
 * nothing of it.
 */
function putCloudBackup(text: string, key = backupKey(ALICE)): Promise<void> {
  return putCloudObject(key, text);
}

describe('JsonHandler against the local cloud', () => {
  const context = useLocalCloud();
  const toasts = recordToasts();

  beforeEach(async () => {
    await context().localCloud.signInByPhone(context().signIn, ALICE);
    globals.globalPhoneNumber = ALICE;
  });

  it('starts a backup with one contact, marking the caller’s record only once it is stored', async () => {
    const ada = contact('Ada');
    await JsonHandler.syncContactToBucket(ada);
    expect(ada.isSynced).toBe('1');
    expect(await cloudBackup()).toEqual(['Ada:1']);
    expect(await JsonHandler.listSyncedContactsFromBucket()).toMatchObject([{ fullName: 'Ada' }]);
  });

  // The cloud holds B and D. Of A to E only A, C and E are new, so they go in front in their own
  // order, giving A, C, E, B, D. The caller's array itself shrinks from five entries to three.
  it('adds the new contacts of a list at the front and narrows the caller’s list to them', async () => {
    await putCloudBackup(ContactsPODO.encode([contact('B', '1'), contact('D', '1')]));
    const list = ['A', 'B', 'C', 'D', 'E'].map((n) => contact(n));
    expect(await JsonHandler.syncListOfSelectedContacts(list)).toBe(true);
    expect(await cloudBackup()).toEqual(['A:1', 'C:1', 'E:1', 'B:1', 'D:1']);
    expect(list.map((c) => `${c.fullName}:${c.isSynced}`)).toEqual(['A:1', 'C:1', 'E:1']);
  });

  it('refuses an empty list with its two toasts, without a request to the cloud', async () => {
    const requests = recordStorageRequests();
    expect(await JsonHandler.syncListOfSelectedContacts([])).toBe(false);
    expect(toasts).toEqual(['Unable to sync Contacts', 'Selected Contacts list is empty']);
    expect(requests).toEqual([]);
    // Null rather than an empty list: the refused call must not leave an empty backup behind.
    expect(await cloudBackup()).toBeNull();
  });

  it.each`
    change                                   | run
    ${'syncing a contact backed up already'} | ${() => JsonHandler.syncContactToBucket(contact('A'))}
    ${'syncing a list backed up already'}    | ${() => JsonHandler.syncListOfSelectedContacts([contact('A')])}
    ${'deleting a contact not backed up'}    | ${() => JsonHandler.deleteContactFromBucket(contact('Z'))}
  `('uploads nothing for $change', async ({ run }) => {
    await JsonHandler.syncContactToBucket(contact('A'));
    // Recording starts after the setup has uploaded A, so an upload seen here can come only from
    // the change under test. Downloads are allowed, hence the filter on the next check.
    const requests = recordStorageRequests();
    await run();
    expect(requests.filter((r) => r.startsWith('upload'))).toEqual([]);
    expect(await cloudBackup()).toEqual(['A:1']);
  });

  it('creates no backup when a new user deletes a contact', async () => {
    await JsonHandler.deleteContactFromBucket(contact('Z'));
    expect(await cloudBackup()).toBeNull();
  });

  it('reads the working copy once for a run of changes, and the cloud’s once another device changed it', async () => {
    await JsonHandler.syncContactToBucket(contact('A'));
    const files = testPorts().files;
    const reads = jest.spyOn(files, 'readText');
    await JsonHandler.syncContactToBucket(contact('B'));
    await JsonHandler.deleteContactFromBucket(contact('A'));
    // Only reads of the contacts file itself count; other files, such as the ETag beside it, may
    // still be read.
    expect(reads.mock.calls.filter(([name]) => name === CONTACTS_JSON)).toEqual([]);

    const tablet = new TestDevice('tablet');
    await tablet.run(() => JsonHandler.syncContactToBucket(contact('T')));
    tablet.close();
    // The backup goes from A to B, A, then to B after the deletion, and the tablet makes it T, B.
    // C must land in front of that, which fails if this device goes on from the contents it
    // remembers.
    await JsonHandler.syncContactToBucket(contact('C'));
    expect(await cloudBackup()).toEqual(['C:1', 'T:1', 'B:1']);
  });

  // Spreading an array into a call, as in push(...list), throws a RangeError once the list exceeds
  // the engine's limit on arguments. With 200,000 contacts such a call could fail after the upload
  // had already succeeded, and the caller would be told false. The size is also why this test has
  // its own timeout.
  it('answers true for a list too long to pass as arguments once the cloud holds it', async () => {
    const many = Array.from(
      { length: 200_000 },
      (_, i) => new ContactModel({ fullName: `N${i}`, phoneNo: `${i}` }),
    );
    expect(await JsonHandler.syncListOfSelectedContacts(many)).toBe(true);
    // Narrowing keeps the contacts that were new, and here that is the whole list, so its length
    // must not change.
    expect(many).toHaveLength(200_000);
    expect(many[199_999]!.isSynced).toBe('1');
    expect(await readCloudBackup(ALICE)).toHaveLength(200_000);
  }, 120_000);

  it('removes every entry of a contact, duplicates included', async () => {
    await putCloudBackup(
      ContactsPODO.encode([contact('A', '1'), contact('B', '1'), contact('A', '1')]),
    );
    await JsonHandler.deleteContactFromBucket(contact('A'));
    expect(await cloudBackup()).toEqual(['B:1']);
  });

  it('treats only the exact key as the backup file', async () => {
    // This key begins like the real one, so a lookup by prefix would find it and take its contents
    // for the backup.
    await putCloudBackup('[{"fullName":"Old"}]', `${ALICE}/contacts.json.old`);
    expect(await JsonHandler.listSyncedContactsFromBucket()).toEqual([]);
    await JsonHandler.syncContactToBucket(contact('Ada'));
    expect(await cloudBackup()).toEqual(['Ada:1']);
  });

  it('keeps the changes of two devices on one account, whatever the interleaving', async () => {
    const phone = new TestDevice('phone');
    const tablet = new TestDevice('tablet');
    await phone.run(() => JsonHandler.syncContactToBucket(contact('A')));
    await tablet.run(() => JsonHandler.syncContactToBucket(contact('B')));
    // The phone's working copy is behind: its change is applied again to the cloud's backup.
    await phone.run(() => JsonHandler.syncContactToBucket(contact('C')));
    // The tablet's change slips in between the phone's read and its upload.
    await phone.run(async () => {
      // The deletion runs just before the phone's upload, after the phone has read a backup that
      // still holds A. Sending the prepared text unchanged would bring A back, so D and E have to
      // be applied again to the newer backup.
      beforeNextUpload(() => tablet.run(() => JsonHandler.deleteContactFromBucket(contact('A'))));
      await JsonHandler.syncListOfSelectedContacts([contact('D'), contact('E')]);
    });
    await tablet.run(() => JsonHandler.syncContactToBucket(contact('F')));
    // Sorted because only the set matters here: A was deleted by the tablet, and the five other
    // additions must all survive.
    expect((await cloudBackup())!.sort()).toEqual(['B:1', 'C:1', 'D:1', 'E:1', 'F:1']);
    phone.close();
    tablet.close();
  });

  it.each`
    step          | fault
    ${'download'} | ${{ kind: 'storage', status: 500, count: 2 }}
    ${'upload'}   | ${{ kind: 'storage', operation: 'upload', status: 500, count: 2 }}
  `('tells the caller when the $step fails and changes no record', async ({ step, fault }) => {
    await putCloudBackup(ContactsPODO.encode([contact('Old', '1')]));
    // Reads the backup while the cloud still answers, so a working copy exists before the upload
    // fault is set.
    if (step === 'upload') await JsonHandler.listSyncedContactsFromBucket();
    await context().localCloud.fault(fault);
    const ada = contact('Ada');
    // The two faults serve the two calls below. A single sync reports its failure by rejecting, a
    // list sync by answering false; neither may mark a contact as synced or shorten the list.
    await expect(JsonHandler.syncContactToBucket(ada)).rejects.toThrow();
    const list = [contact('Bob')];
    expect(await JsonHandler.syncListOfSelectedContacts(list)).toBe(false);
    expect([ada.isSynced, list.length, list[0]!.isSynced]).toEqual(['0', 1, '0']);
    expect(await cloudBackup()).toEqual(['Old:1']);
  });

  it.each`
    copy                     | damage
    ${'emptied'}             | ${() => ''}
    ${'cut short'}           | ${(text: string) => text.slice(0, text.length / 2)}
    ${'of another contents'} | ${() => ContactsPODO.encode([contact('Other', '1')])}
  `('reads the cloud, not a working copy $copy beside its ETag', async ({ damage }) => {
    await putCloudBackup(ContactsPODO.encode([contact('Old', '1')]));
    await JsonHandler.listSyncedContactsFromBucket();
    const files = testPorts().files;
    // Only the text is changed and the ETag file stays as it was. Comparing ETags alone would
    // accept the damaged copy as current.
    await files.writeText(CONTACTS_JSON, damage(await files.readText(CONTACTS_JSON)));
    expect(await files.exists(CONTACTS_JSON_ETAG)).toBe(true);
    expect(await JsonHandler.listSyncedContactsFromBucket()).toMatchObject([{ fullName: 'Old' }]);
    // The listing above has read the cloud again, so the copy is damaged a second time. This time
    // a write follows, and building on the damaged text would lose Old from the cloud.
    await files.writeText(CONTACTS_JSON, damage(await files.readText(CONTACTS_JSON)));
    await JsonHandler.syncContactToBucket(contact('Ada'));
    expect(await cloudBackup()).toEqual(['Ada:1', 'Old:1']);
  });

  it.each([
    ['text that is not JSON', '[{"fullName": "Old"'],
    ['an object, not a list', '{"fullName": "Old", "isSynced": "1"}'],
    ['a record with a number member', '[{"fullName": "Old", "isSynced": 1}]'],
    ['a record that is a list', '[["Old"]]'],
  ])('refuses a backup the cloud holds as %s and builds no write on it', async (_name, text) => {
    await putCloudBackup(text);
    await expect(JsonHandler.listSyncedContactsFromBucket()).rejects.toThrow();
    await expect(JsonHandler.syncContactToBucket(contact('Ada'))).rejects.toThrow();
    // Fetches the raw object under a separate file name, since these texts cannot be decoded as a
    // backup. Comparing the text shows that the refused sync left it exactly as it was.
    await port('cloud').storage.downloadFile(backupKey(ALICE), 'inspect.json');
    expect(await port('files').readText('inspect.json')).toBe(text);
  });

  it('reads a prototype key in a backup as a plain member', async () => {
    // JSON.parse creates __proto__ as an ordinary own member. Copying it by plain assignment would
    // instead set the record's prototype, and isSynced would then read '1' by inheritance.
    await putCloudBackup('[{"__proto__": {"isSynced": "1", "flag": "Fav"}, "fullName": "Old"}]');
    const [old, ...rest] = await JsonHandler.listSyncedContactsFromBucket();
    expect(rest).toEqual([]);
    expect([old!.fullName, old!.isSynced ?? null, old!.flag ?? null]).toEqual(['Old', null, null]);
    // A fresh object shows that the prototype shared by all objects was not changed either.
    expect(({} as Record<string, unknown>).isSynced).toBeUndefined();
  });

  // Zero bytes are not valid JSON either, yet they count as a backup without contacts, unlike the
  // cut-off text refused above.
  it('reads a backup the cloud holds as zero bytes as empty', async () => {
    await putCloudBackup('');
    expect(await JsonHandler.listSyncedContactsFromBucket()).toEqual([]);
    await JsonHandler.syncContactToBucket(contact('Ada'));
    expect(await cloudBackup()).toEqual(['Ada:1']);
  });

  // An empty answer would look the same as a user who has no contacts backed up, so being offline
  // has to be an error the caller can tell apart.
  it('fails rather than answering an empty backup when offline without a working copy', async () => {
    await putCloudBackup(ContactsPODO.encode([contact('Old', '1')]));
    testPorts().connectivity.type = 'none';
    await expect(JsonHandler.listSyncedContactsFromBucket()).rejects.toEqual(
      new BackupError('offline'),
    );
    expect(toasts).toEqual(['Please check your Internet Connection!']);
  });

  it('uploads nothing of the previous user after a change of user', async () => {
    await JsonHandler.syncContactToBucket(contact('Alice contact'));
    // The working copy written for the first user is still on the device at this point. The second
    // user's backup must start from nothing and not from that file.
    await context().localCloud.signInByPhone(context().signIn, BOB);
    globals.globalPhoneNumber = BOB;
    await JsonHandler.syncContactToBucket(contact('Bob contact'));
    expect(await cloudBackup(BOB)).toEqual(['Bob contact:1']);
  });

  it('creates a new user’s empty backup but never replaces an existing one', async () => {
    await testPorts().files.writeText(CONTACTS_JSON, '');
    await JsonHandler.uploadContactsJsonToBucket(CONTACTS_JSON);
    expect(await cloudBackup()).toEqual([]);
    await JsonHandler.syncContactToBucket(contact('Ada'));

    // Neither a device with no working copy nor one whose copy is current may empty it.
    const tablet = new TestDevice('tablet');
    // The tablet has no working copy of the backup, while null stands for this device, whose copy
    // is current after syncing Ada. Both write an empty file first and then try to upload it.
    for (const device of [tablet, null]) {
      const attempt = async () => {
        await port('files').writeText(CONTACTS_JSON, '');
        await expect(JsonHandler.uploadContactsJsonToBucket(CONTACTS_JSON)).rejects.toThrow();
      };
      await (device ? device.run(attempt) : attempt());
    }
    tablet.close();
    expect(await cloudBackup()).toEqual(['Ada:1']);
  });

  it('replaces the backup only with a text built from the backup the cloud holds', async () => {
    await JsonHandler.syncContactToBucket(contact('A'));
    // This ETag names the backup holding only A. Adding B gives the backup a new version, so a
    // text built on the first one must be refused or B would be lost.
    const first = (await BackupFile.current(ALICE)).eTag!;
    await JsonHandler.syncContactToBucket(contact('B'));
    const stale = ContactsPODO.encode([contact('A', '1')]);
    await expect(JsonHandler.replaceContactsJsonFileInBucket(stale, first)).rejects.toThrow();
    expect(await cloudBackup()).toEqual(['B:1', 'A:1']);

    const second = (await BackupFile.current(ALICE)).eTag!;
    // The same text is accepted with the current ETag: what decides is the version it claims to be
    // built on, not its contents. B disappears because this replacement is deliberate.
    await JsonHandler.replaceContactsJsonFileInBucket(stale, second);
    expect(await cloudBackup()).toEqual(['A:1']);
  });

  it.each([
    ['no version at all', undefined],
    ['an empty version', ''],
    ['a version that is no text', 7],
  ])(
    'refuses an upload built on %s instead of sending it without a condition',
    async (_n, eTag) => {
      await JsonHandler.syncContactToBucket(contact('A'));
      const requests = recordStorageRequests();
      const text = ContactsPODO.encode([contact('B', '1')]);
      // Null is a permitted argument, but these three values are not, and the cast gets them past
      // the type check. The error has to come before any request, as the empty record of requests
      // shows.
      await expect(
        BackupFile.upload(ALICE, text, eTag as unknown as string | null),
      ).rejects.toBeInstanceOf(TypeError);
      expect(requests).toEqual([]);
      expect(await cloudBackup()).toEqual(['A:1']);
    },
  );
});

describe('JsonHandler beside the background task’s own context', () => {
  const context = useLocalCloud();
  const background = useSecondContext({ cloud: context });

  beforeEach(async () => {
    await context().localCloud.signInByPhone(context().signIn, ALICE);
    globals.globalPhoneNumber = ALICE;
    // The second context has its own copy of the modules and so its own globals; setting the
    // number in the app does not reach it.
    background().modules.AppConstants.globals.globalPhoneNumber = ALICE;
  });

  it('keeps both changes when the app syncs while the background is between download and upload', async () => {
    await putCloudBackup(ContactsPODO.encode([contact('Old', '1')]));
    // The app's sync runs until it ends or has to wait for the background.
    const appFiles = testPorts().files;
    // Keeps the real method before it is replaced below; calling it through the port afterwards
    // would recurse.
    const appCreate = appFiles.createExclusive.bind(appFiles);
    // A placeholder until the promise on the next line hands over its resolve function, which
    // happens at once.
    let appWaits = () => {};
    const waiting = new Promise<void>((resolve) => (appWaits = resolve));
    // A false answer means that the file already exists, so the app has met a lock held elsewhere
    // and is about to wait. That is the signal the background needs to go on.
    appFiles.createExclusive = async (name, text) => {
      const created = await appCreate(name, text);
      if (!created) appWaits();
      return created;
    };
    let app: Promise<void> | null = null;
    const appSyncs = async () => {
      // Two hooks below may call this, but the app's sync must start only once.
      if (app) return;
      app = JsonHandler.syncContactToBucket(contact('App'));
      // Waiting for the app alone could hang the test: the app may need the lock that the
      // background holds, while the background stands still in this hook. The race ends as soon as
      // the app finishes or finds the lock taken.
      await Promise.race([app, waiting]);
    };

    await background().run(
      async ({
        Ports,
        JsonHandler: Background,
        ContactModel: Model,
        beforeNextUpload: beforeUpload,
      }) => {
        let downloaded = false;
        const storage = Ports.port('cloud').storage;
        const download = storage.downloadFile.bind(storage);
        jest.spyOn(storage, 'downloadFile').mockImplementation(async (key, file) => {
          const eTag = await download(key, file);
          downloaded = true;
          return eTag;
        });
        const files = background().ports.files;
        const read = files.readText.bind(files);
        jest.spyOn(files, 'readText').mockImplementation(async (name) => {
          // Between download and upload the background touches its ETag file. Starting the app's
          // sync there, and not at an earlier read, puts it inside the window under test.
          if (name === CONTACTS_JSON_ETAG && downloaded) await appSyncs();
          return read(name);
        });
        // A second entry point in case the ETag file is not read after the download; if the app
        // has already started, the call returns at once.
        beforeUpload(appSyncs);
        const added = new Model({
          fullName: 'Background',
          phoneNo: '+1 Background',
          isSynced: '0',
        });
        expect(await Background.syncListOfSelectedContacts([added])).toBe(true);
      },
    );
    // If the app had to wait, it can finish only after the background is done, so its result is
    // awaited before the backup is read.
    await app;
    expect((await cloudBackup())!.sort()).toEqual(['App:1', 'Background:1', 'Old:1']);
  });
});
