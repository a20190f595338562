/** @jest-environment ./test/harness/cloudEnvironment.js */
import { waitFor } from '@testing-library/react-native';

import { globals } from '../app_constants';
import { PreferenceKeys } from '../constants/PreferenceKeys';
import { DatabaseHelper } from '../database_helper/DatabaseHelper';
import type { ContactModel } from '../models/ContactModel';
import { port } from '../platform/Ports';
import { dialogCenter } from '../utilities/DialogCenter';
import { Preferences } from '../utilities/Preferences';
import { progressDialog } from '../utilities/ProgressDialog';
import { Timing } from '../utilities/Timing';
import { toastCenter } from '../utilities/ToastCenter';
import { CREATE_TQ_USER_INFO, UPDATE_TQ_USER_INFO } from './TqUserInfoDocuments';
import { deviceContact, phone } from '../../test/fixtures/deviceContacts';
import { type Fault, useLocalCloud } from '../../test/harness/localCloud';
import { backupContact, putCloudObject, readCloudBackup } from '../../test/helpers/cloudBackup';
import { beforeNextUpload, recordStorageRequests } from '../../test/helpers/devices';
import { testPorts } from '../../test/helpers/testPorts';
import { BackupFile, backupKey } from './BackupFile';
import { ContactsPODO } from './ContactsPODO';
import {
  ExistingBackupCheck,
  type ExistingBackupCheckOptions,
  type ExistingBackupCopy,
} from './ExistingBackupCheck';
import { JsonHandler } from './JsonHandler';
import { LocalFileDBHandler } from './LocalFileDBHandler';
import { CONTACTS_JSON, LOCAL_REQUESTS_DB } from './WorkingFolder';

const ALICE = '+15550008001';
const BOB = '+15550008002';

const contact = backupContact;

/**
 * The name doubles as the number, so `vCard('Ada')` carries `+1 Ada`, the same form the device
 * contacts further down use. The migration test depends on this card and the synced row `Bo`
 * counting as one contact; otherwise `Bo` would turn up twice in the synced table.
 */
function vCard(name: string): string {
  return ['BEGIN:VCARD', `FN;CHARSET=UTF-8:${name}`, `TEL;TYPE=CELL:+1 ${name}`, 'END:VCARD'].join(
    '\n',
  );
}

function check(
  copy: ExistingBackupCopy = 'start',
  preferences: ExistingBackupCheckOptions['preferences'] = null,
) {
  return ExistingBackupCheck.checkExistingBackupContacts({ copy, preferences });
}

/**
 * Prints a contact as name and mark, so `Ada:1` is synced and `Kept:0` is not. A null list is
 * passed through rather than turned into `[]`, because the tests tell a backup that does not exist
 * (null) from one that exists but holds nobody (`[]`).
 */
const named = (contacts: readonly ContactModel[] | null) =>
  contacts && contacts.map((c) => `${c.fullName}:${c.isSynced}`);

async function syncedTable(): Promise<string[] | null> {
  return named(await new DatabaseHelper().getAllContactsFromSyncedTable());
}

async function localFileStore(): Promise<string[] | null> {
  return named(await LocalFileDBHandler.getAllContactsFromLocalFileDB());
}

async function cloudBackup(userId = ALICE): Promise<string[] | null> {
  return named(await readCloudBackup(userId));
}

const uploads = (requests: readonly string[]) => requests.filter((r) => r.startsWith('upload'));

/**
 * What the user sees, in order: the progress dialog coming and going, the dialogs that open and
 * the toasts. A toast host stands in for the screen's.
 */
function recordWhatIsShown(): string[] {
  // Registers its own `beforeEach` and `afterEach`, so it has to be called while a `describe`
  // block is being set up, not inside a test. The returned array is the same object for the whole
  // suite and is emptied through its length, which keeps the caller's constant valid from test to
  // test.
  const shown: string[] = [];
  let detach = () => {};
  let dialogs = 0;
  let progressUp = false;
  const onProgress = () => {
    // Logs changes of visibility, not notifications. The check hides the progress on its error
    // paths and once more in `finally`; the second hide must not add another `progress closed`.
    if (progressDialog.isShowing === progressUp) return;
    progressUp = progressDialog.isShowing;
    shown.push(progressUp ? 'progress shown' : 'progress closed');
  };
  const onDialog = () => {
    const open = dialogCenter.open;
    const newest = open.at(-1)?.request;
    // A dialog is logged when the number of open ones grows, so closing one adds nothing. The
    // count is stored after each notification, closings included; otherwise a dialog opened after
    // another had closed would go unnoticed.
    if (open.length > dialogs && newest?.kind === 'message') shown.push(`dialog ${newest.message}`);
    dialogs = open.length;
  };
  const onToast = () => {
    if (toastCenter.current) shown.push(`toast ${toastCenter.current.text}`);
  };
  beforeEach(() => {
    shown.length = 0;
    // The baselines come from the current state, so a dialog still open from before is not taken
    // for a new one.
    dialogs = dialogCenter.open.length;
    progressUp = progressDialog.isShowing;
    detach = toastCenter.attachHost();
    progressDialog.addListener(onProgress);
    dialogCenter.addListener(onDialog);
    toastCenter.addListener(onToast);
  });
  afterEach(() => {
    progressDialog.removeListener(onProgress);
    dialogCenter.removeListener(onDialog);
    toastCenter.removeListener(onToast);
    detach();
  });
  return shown;
}

describe('the existing-backup check against the local cloud', () => {
  const context = useLocalCloud();
  const shown = recordWhatIsShown();

  beforeEach(async () => {
    // The fixed waits (the settle time of the version read, the wait for the vCard loads) are
    // not what these tests look at.
    jest.spyOn(Timing, 'delay').mockResolvedValue();
    // Two things make up a usable user here: the provider's signed-in user and the id in
    // `globals`. The check goes to the cloud when the verified id of the first equals the second,
    // so tests that want a refusal change one of the two.
    await context().localCloud.signInByPhone(context().signIn, ALICE);
    globals.globalPhoneNumber = ALICE;
  });

  afterEach(() => {
    // Covers each way out of the check that these tests take: a return or a caught error that left
    // the progress dialog up would fail here, even where a test does not look at `shown`.
    expect(progressDialog.isShowing).toBe(false);
  });

  describe('the background hand-off', () => {
    // `Ada` already has a synced row and is filtered out of the hand-off, while `Bo` is stored as
    // a copy marked `1`; hence two rows and not three. The missing user id is looked at after this
    // step and before the progress dialog opens, so `shown` stays empty.
    it('is taken into the synced table once, even with no user, and reaches no cloud', async () => {
      globals.globalPhoneNumber = null;
      await new DatabaseHelper().addListToSynced([contact('Ada', '1')]);
      await LocalFileDBHandler.writeContentToLocalRequestsToDB([contact('Ada'), contact('Bo')]);
      const requests = recordStorageRequests();

      expect(await check()).toBe('noUser');

      expect(await syncedTable()).toEqual(['Ada:1', 'Bo:1']);
      expect(await LocalFileDBHandler.getAllContactsFromLocalRequestsDB()).toEqual([]);
      expect(await testPorts().files.exists(LOCAL_REQUESTS_DB)).toBe(false);
      expect(requests).toEqual([]);
      expect(shown).toEqual([]);
    });

    it('stays for the next start when the synced table cannot take it', async () => {
      await LocalFileDBHandler.writeContentToLocalRequestsToDB([contact('Bo')]);
      // The rejection applies to one call. The error is caught inside the hand-off step, so the
      // first check carries on instead of ending there, and the requests must still be in their
      // store for the second check to find.
      const add = jest
        .spyOn(DatabaseHelper.prototype, 'addListToSynced')
        .mockRejectedValueOnce(new Error('disk full'));
      await check();
      add.mockRestore();
      expect(await syncedTable()).toEqual([]);

      await check();
      expect(await syncedTable()).toEqual(['Bo:1']);
      expect(await LocalFileDBHandler.getAllContactsFromLocalRequestsDB()).toEqual([]);
    });
  });

  describe('a user id that is not the signed-in user’s verified id', () => {
    const unverifiedEmail = 'eve@example.com';

    // The cases break the comparison from different sides: the id in `globals` belongs to somebody
    // else, there is no signed-in user to compare with, or the id matches the provider's e-mail
    // but that e-mail is not verified.
    it.each([
      ['a typed number of somebody else', () => (globals.globalPhoneNumber = BOB)],
      ['nobody signed in', () => context().signIn.signOut()],
      [
        'an e-mail the provider has not verified',
        async () => {
          const { signIn } = context();
          const claims = { sub: 'google-eve', email: unverifiedEmail, email_verified: false };
          const tokens = { idToken: JSON.stringify(claims), accessToken: null };
          await signIn.signInWithCredential(signIn.googleCredential(tokens));
          globals.globalPhoneNumber = unverifiedEmail;
        },
      ],
    ])(
      'ends after the hand-off for %s: nothing shown, nothing asked of the cloud',
      async (_name, arrange) => {
        await arrange();
        await LocalFileDBHandler.writeContentToLocalRequestsToDB([contact('Bo')]);
        const requests = recordStorageRequests();

        // Runs the sign-in copy on purpose: the refusal returns before the phone book step as
        // well, which the start copy could not show.
        expect(await check('signIn')).toBe('unverified');

        expect(requests).toEqual([]);
        expect(shown).toEqual([]);
        // The hand-off concerns the device's own stores and comes before the id is verified, so
        // `Bo` is recorded although the check is refused.
        expect(await syncedTable()).toEqual(['Bo:1']);
        expect(testPorts().log.text()).toContain('verified id: the cloud is not asked');
      },
    );

    it('waits for the platform to restore the signed-in user at start', async () => {
      const { signIn } = context();
      const user = signIn.currentUser();
      let restore!: () => void;
      const restored = new Promise<void>((resolve) => (restore = resolve));
      let asked!: () => void;
      const wasAsked = new Promise<'asked'>((resolve) => (asked = () => resolve('asked')));
      // As at start: the platform knows nobody until it has restored the last run's user.
      const currentUser = jest.spyOn(signIn, 'currentUser').mockReturnValue(null);
      // Reports that it was called, then holds its answer until the test releases it, which
      // freezes the check at the point where it waits for the user.
      jest.spyOn(signIn, 'restoredUser').mockImplementation(async () => {
        asked();
        await restored;
        return user;
      });
      const requests = recordStorageRequests();
      const running = check();

      // If the check ended without asking for the restored user, `running` would win the race and
      // its outcome would stand here in place of `asked`. The race also keeps the test from
      // hanging in that case.
      expect(await Promise.race([wasAsked, running])).toBe('asked');
      expect(requests).toEqual([]);
      // Set before the wait is released, so that code running later in the check which asks for
      // the current user finds the same one as the restored answer.
      currentUser.mockReturnValue(user);
      restore();
      expect(await running).toBe('newUser');
      expect(await cloudBackup()).toEqual([]);
    });

    it('takes a verified Google e-mail as the user id', async () => {
      const { signIn } = context();
      const email = 'grace@example.com';
      const claims = { sub: 'google-grace', email, email_verified: true };
      await signIn.signInWithCredential(
        signIn.googleCredential({ idToken: JSON.stringify(claims), accessToken: null }),
      );
      globals.globalPhoneNumber = email;
      expect(await check()).toBe('newUser');
      expect(await cloudBackup(email)).toEqual([]);
    });
  });

  describe('offline', () => {
    // The second column is the feedback expected after the progress has closed. The progress is
    // hidden before the dialog or toast is requested; the other order would change the recorded
    // sequence.
    it.each([
      ['start', 'dialog No Internet Connection'],
      ['signIn', 'toast Please check your Internet Connection!'],
    ] as const)('the %s copy closes the progress, then shows %p', async (copy, feedback) => {
      testPorts().connectivity.type = 'none';
      await LocalFileDBHandler.writeContentToLocalRequestsToDB([contact('Bo')]);
      // Kept in a variable so that the last assertion can compare by identity: a phone book that
      // was read again would be another array, even with equal contacts.
      const kept = [contact('Kept')];
      globals.globalContactsFromPhoneBook = kept;
      const requests = recordStorageRequests();

      expect(await check(copy, await Preferences.getInstance())).toBe('offline');

      expect(shown).toEqual(['progress shown', 'progress closed', feedback]);
      expect(requests).toEqual([]);
      expect(await syncedTable()).toEqual(['Bo:1']);
      // Nothing of the sign-in copy's last step runs offline.
      expect(globals.globalContactsFromPhoneBook).toBe(kept);
    });
  });

  // The version stored for the user is `3` and the device's is `2`, so the cloud file replaces the
  // working copy and `Old` gives way to `Ada`. The device's version then becomes `3`. The synced
  // table starts empty, so the row for `Ada` comes from the reconciliation that follows the
  // comparison.
  it('with a local copy compares the file versions, bringing down a newer cloud file whose contacts it marks', async () => {
    await port('cloud').api.mutate(CREATE_TQ_USER_INFO, {
      id: ALICE,
      userName: 'Alice',
      phoneNo: ALICE,
      user_avatar: null,
    });
    await port('cloud').api.mutate(UPDATE_TQ_USER_INFO, {
      id: ALICE,
      userName: 'Alice',
      phoneNo: ALICE,
      user_avatar: null,
      file_version: '3',
    });
    await (await Preferences.getInstance()).set(PreferenceKeys.fileVersion, '2');
    // The presence of this file is what sends the check down the local-copy path; its content is
    // there to be replaced.
    await testPorts().files.writeText(CONTACTS_JSON, ContactsPODO.encode([contact('Old', '1')]));
    await putCloudObject(backupKey(ALICE), ContactsPODO.encode([contact('Ada', '1')]));
    const requests = recordStorageRequests();

    expect(await check()).toBe('localCopy');

    expect(named((await BackupFile.verifiedWorkingCopy())!.contacts)).toEqual(['Ada:1']);
    expect((await Preferences.getInstance()).get(PreferenceKeys.fileVersion)).toBe('3');
    // The vCard folder is listed when no backup file is found in the cloud, a question the
    // local-copy path does not ask.
    expect(requests).not.toContain(`list ${ALICE}/contacts/`);
    expect(uploads(requests)).toEqual([]);
    expect(await syncedTable()).toEqual(['Ada:1']);
    expect(shown).toEqual(['progress shown', 'progress closed']);
  });

  it('with only a cloud file records the contacts the synced table lacks, and uploads nothing', async () => {
    await putCloudObject(
      backupKey(ALICE),
      ContactsPODO.encode([contact('Ada', '1'), contact('Bo', '1'), contact('Cy', '1')]),
    );
    await new DatabaseHelper().addListToSynced([contact('Bo', '1')]);
    const requests = recordStorageRequests();

    expect(await check()).toBe('cloudFile');

    // The two stores differ in order. The synced table keeps its existing row `Bo` first and
    // appends `Ada` and `Cy`, while the local file store follows the order of the backup.
    expect(await syncedTable()).toEqual(['Bo:1', 'Ada:1', 'Cy:1']);
    expect(await localFileStore()).toEqual(['Ada:1', 'Bo:1', 'Cy:1']);
    expect(named((await BackupFile.verifiedWorkingCopy())!.contacts)).toEqual([
      'Ada:1',
      'Bo:1',
      'Cy:1',
    ]);
    expect(uploads(requests)).toEqual([]);
    expect(shown).toEqual(['progress shown', 'progress closed']);
  });

  it('with only older vCard backups migrates them into a new backup file', async () => {
    await putCloudObject(`${ALICE}/contacts/1.vcf`, vCard('Ada'));
    await putCloudObject(`${ALICE}/contacts/2.vcf`, vCard('Bo'));
    // `Bo` is synced beforehand, so the migration has to put both contacts into the new backup but
    // add just `Ada` to the synced table.
    await new DatabaseHelper().addListToSynced([contact('Bo', '1')]);

    expect(await check()).toBe('vCardMigration');

    expect(await cloudBackup()).toEqual(['Ada:1', 'Bo:1']);
    expect(await syncedTable()).toEqual(['Bo:1', 'Ada:1']);
    expect(await localFileStore()).toEqual(['Ada:1', 'Bo:1']);
    expect(shown).toEqual(['progress shown', 'progress closed']);
  });

  it('takes the backup of another phone that migrated the vCard backups first', async () => {
    await putCloudObject(`${ALICE}/contacts/1.vcf`, vCard('Ada'));
    await putCloudObject(`${ALICE}/contacts/2.vcf`, vCard('Bo'));
    const winner = ContactsPODO.encode([
      contact('Bo', '1'),
      contact('Ada', '1'),
      contact('Cy', '1'),
    ]);
    // The other phone's backup has to appear after the check has listed the cloud and found no
    // backup file, yet before its own upload. Stored during the arrangement, it would be found by
    // the listing and the race would not take place.
    beforeNextUpload(() => putCloudObject(backupKey(ALICE), winner));

    // The upload is refused because a backup now exists, so the check brings that one down and
    // reports `cloudFile`, not `vCardMigration`. The order `Bo`, `Ada`, `Cy` and the extra contact
    // show that the winner's file was taken and not the migrated one.
    expect(await check()).toBe('cloudFile');

    expect(await cloudBackup()).toEqual(['Bo:1', 'Ada:1', 'Cy:1']);
    expect(named((await BackupFile.verifiedWorkingCopy())!.contacts)).toEqual([
      'Bo:1',
      'Ada:1',
      'Cy:1',
    ]);
    expect(await syncedTable()).toEqual(['Bo:1', 'Ada:1', 'Cy:1']);
    expect(await localFileStore()).toEqual(['Bo:1', 'Ada:1', 'Cy:1']);
    expect(shown).toEqual(['progress shown', 'progress closed']);
  });

  it('for a new user starts an empty backup, locally and in the cloud, that later syncs build on', async () => {
    expect(await check()).toBe('newUser');

    expect(await cloudBackup()).toEqual([]);
    expect(await testPorts().files.readText(CONTACTS_JSON)).toBe('');
    expect(await syncedTable()).toEqual([]);
    expect(shown).toEqual(['progress shown', 'progress closed']);

    // The contact goes in unmarked and comes back as `Ada:1`, which shows that a later sync can
    // read the empty backup and add to it.
    await JsonHandler.syncContactToBucket(contact('Ada'));
    expect(await cloudBackup()).toEqual(['Ada:1']);
  });

  it('keeps no empty local copy when the cloud refuses it, so the next start asks the cloud again', async () => {
    // The fault hits one upload, so the second check gets through without clearing it. A 503 is
    // not the refusal that means another phone was first, so the check fails instead of looking
    // for a winner's backup.
    await context().localCloud.fault({ kind: 'storage', operation: 'upload', status: 503 });
    expect(await check()).toBe('failed');
    expect(await testPorts().files.exists(CONTACTS_JSON)).toBe(false);
    expect(await cloudBackup()).toBeNull();

    // Had the empty file stayed on the device, this check would have ended as `localCopy` without
    // looking in the cloud.
    expect(await check()).toBe('newUser');
    expect(await cloudBackup()).toEqual([]);
  });

  describe('a failing cloud', () => {
    const failed = (operation: 'list' | 'download'): Fault => ({
      kind: 'storage',
      operation,
      status: 503,
    });

    // The last column is what the cloud holds afterwards: null where no backup file existed,
    // `Ada:1` where one did. A failed read must not be taken for an empty cloud, or the check
    // would go on to the next case and start a new backup.
    it.each([
      ['the listing of the backup file', 'start', async () => {}, failed('list'), null],
      [
        'the download of the cloud file',
        'start',
        () => putCloudObject(backupKey(ALICE), ContactsPODO.encode([contact('Ada', '1')])),
        failed('download'),
        ['Ada:1'],
      ],
      [
        'the download of a vCard',
        'signIn',
        () => putCloudObject(`${ALICE}/contacts/1.vcf`, vCard('Ada')),
        failed('download'),
        null,
      ],
    ] as const)(
      'ends the check at %s in the %s copy, uploading nothing',
      async (_name, copy, arrange, fault, backupAfter) => {
        await arrange();
        await context().localCloud.fault(fault);
        const requests = recordStorageRequests();

        expect(await check(copy)).toBe('failed');

        expect(uploads(requests)).toEqual([]);
        expect(await cloudBackup()).toEqual(backupAfter);
        expect(await syncedTable()).toEqual([]);
        expect(await localFileStore()).toEqual([]);
        // The toast belongs to the start copy. The sign-in copy stays silent for this kind of
        // error and would speak up for an unreadable backup.
        expect(shown).toEqual([
          'progress shown',
          'progress closed',
          ...(copy === 'start' ? ['toast User Not Authorized!!'] : []),
        ]);
        const log = testPorts().log.lines;
        // One message serves all three cases, since listing and downloading fail into the same
        // handler. It gives the error's type and status, and the next assertion makes sure that no
        // contact's name gets into the log.
        expect(log).toContain('Error listing items: CloudStorageError (HTTP 503)');
        expect(log.join('\n')).not.toContain('Ada');
      },
    );
  });

  describe('the sign-in copy’s last step', () => {
    const ada = deviceContact({ identifier: 'c1', displayName: 'Ada', phones: [phone('+1 Ada')] });
    const bo = deviceContact({ identifier: 'c2', displayName: 'Bo', phones: [phone('+1 Bo')] });

    it('reads the address book against the synced rows the check left and sends the counts', async () => {
      await putCloudObject(backupKey(ALICE), ContactsPODO.encode([contact('Ada', '1')]));
      testPorts().addressBook.contacts = [ada, bo];

      expect(await check('signIn')).toBe('cloudFile');

      // `Ada` matches the row recorded from the cloud file moments earlier and is marked `1`; `Bo`
      // is on the phone alone and gets `0`. That leaves one unsynced contact, the `1` stored for
      // the widget. Reading the phone book before the cloud step would have marked both `0`.
      expect(named(globals.globalContactsFromPhoneBook)).toEqual(['Ada:1', 'Bo:0']);
      const widget = testPorts().widgetBridge;
      // The check starts sending the counts without waiting for it, so the update may arrive after
      // the check has returned.
      await waitFor(() => expect(widget.events).toContain('update AppWidgetProvider'));
      expect(widget.stored.get('unsyncedContactsLength')).toBe('1');
    });

    // No counts are sent in either case, but the phone book differs. An empty address book that
    // may be read replaces the list, so `Kept` goes; without the permission nothing is read and
    // the old list stays.
    it.each([
      ['an empty address book', 'granted', [], []],
      ['no contacts permission', 'denied', [ada], ['Kept:0']],
    ] as const)('with %s sends no counts', async (_name, permission, contacts, phoneBook) => {
      testPorts().addressBook.permission = permission;
      testPorts().addressBook.contacts = [...contacts];
      globals.globalContactsFromPhoneBook = [contact('Kept')];

      expect(await check('signIn')).toBe('newUser');

      expect(named(globals.globalContactsFromPhoneBook)).toEqual(phoneBook);
      expect(testPorts().widgetBridge.events).toEqual([]);
    });

    it('the start copy leaves the phone book to its screen', async () => {
      testPorts().addressBook.contacts = [ada];
      const kept = [contact('Kept')];
      globals.globalContactsFromPhoneBook = kept;
      expect(await check('start')).toBe('newUser');
      // Compared by identity, so even a fresh list with the same contact would fail.
      expect(globals.globalContactsFromPhoneBook).toBe(kept);
    });
  });
});
