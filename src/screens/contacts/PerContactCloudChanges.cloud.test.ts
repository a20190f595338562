/** @jest-environment ./test/harness/cloudEnvironment.js */
import { globals } from '../../app_constants';
import { PreferenceKeys } from '../../constants/PreferenceKeys';
import { DatabaseHelper } from '../../database_helper/DatabaseHelper';
import { type ContactModel, FAVOURITE_FLAG, isSameContact } from '../../models/ContactModel';
import { port } from '../../platform/Ports';
import { LocalFileDBHandler } from '../../services/LocalFileDBHandler';
import { GET_TQ_USER_INFO, type TqUserInfo } from '../../services/TqUserInfoDocuments';
import { WorkingFolder } from '../../services/WorkingFolder';
import { type DialogRequest, dialogCenter } from '../../utilities/DialogCenter';
import { FileVersionUtilities } from '../../utilities/FileVersionUtilities';
import { Preferences } from '../../utilities/Preferences';
import { PreferencesReviewsUtilities } from '../../utilities/PreferencesReviewsUtilities';
import { progressDialog } from '../../utilities/ProgressDialog';
import { Timing } from '../../utilities/Timing';
import { type Fault, useLocalCloud } from '../../../test/harness/localCloud';
import {
  backupContact,
  readCloudBackup,
  signInWithRecord,
} from '../../../test/helpers/cloudBackup';
import { beforeNextUpload } from '../../../test/helpers/devices';
import { testPorts } from '../../../test/helpers/testPorts';
import { recordToasts } from '../../../test/helpers/toasts';
import {
  CloudChangeTexts as Texts,
  type CloudChangeOutcome,
  confirmContactDeletion,
  onSyncButtonPressed,
  onUnSynButtonPressed,
  setCloudChangeConfirmation,
} from './PerContactCloudChanges';

/**
 * Runs the sync, unsync and delete of one contact against a local cloud and checks that the cloud,
 * memory, the synced table and the local file store end up agreeing. Each test starts from a phone
 * book of Ada, Ben and Ada again; `startFor` brings Ada to the state a chain needs, and
 * `standingOf` then reads the four places back. Tables keyed by chain hold the expected state
 * before and after, so one fault test covers the three chains. Faults are armed after the setup,
 * so that the setup's own sync does not use them up.
 */
const ALICE = '+15550014001';

type ChainName = 'sync' | 'unsync' | 'delete';

/** Each chain on Ada, and what the user is told when it has gone through. */
const CHAINS: Record<ChainName, { run: (c: ContactModel) => Promise<CloudChangeOutcome> }> = {
  sync: { run: onSyncButtonPressed },
  unsync: { run: onUnSynButtonPressed },
  delete: { run: confirmContactDeletion },
};

/**
 * The closing toast depends on two results: whether the cloud took the change, and whether the
 * stores then recorded it. These three tables hold one text for each outcome.
 */
const DONE_TEXT = { sync: Texts.synced, unsync: Texts.unsynced, delete: Texts.deleted };
const FAILED_TEXT = {
  sync: Texts.syncFailed,
  unsync: Texts.unsyncFailed,
  delete: Texts.deleteFailed,
};
const NOT_RECORDED_TEXT = {
  sync: Texts.syncedNotRecorded,
  unsync: Texts.unsyncedNotRecorded,
  delete: Texts.deletedNotRecorded,
};

/** Where a contact stands: cloud entries, phone-book records, synced-table rows, store entries. */
interface Standing {
  cloud: number;
  /**
   * One mark for each matching phone-book record, so Ada gives two and Ben one.
   */
  memory: (string | null)[];
  /**
   * The mark followed by the flag, as one string: a favourite taken out of the backup reads as '0'
   * plus its flag, a plain synced contact as '1'.
   */
  sqlite: string[];
  local: string[];
}

const NOT_BACKED_UP: Standing = { cloud: 0, memory: ['0', '0'], sqlite: [], local: [] };
/**
 * Two phone-book records of Ada share one cloud entry and one row in each store, because they have
 * the same identity.
 */
const BACKED_UP: Standing = { cloud: 1, memory: ['1', '1'], sqlite: ['1'], local: ['1'] };
/** After the Restore tab's delete the rows stay, marked not backed up. */
const DELETED: Standing = { cloud: 0, memory: ['0', '0'], sqlite: ['0'], local: ['0'] };
/**
 * A chain the cloud refuses must leave Ada exactly here.
 */
const BEFORE: Record<ChainName, Standing> = {
  sync: NOT_BACKED_UP,
  unsync: BACKED_UP,
  delete: BACKED_UP,
};
/**
 * An unsync removes the rows of a contact that is no favourite, while a delete keeps them marked
 * '0', hence the two different end states.
 */
const AFTER: Record<ChainName, Standing> = {
  sync: BACKED_UP,
  unsync: NOT_BACKED_UP,
  delete: DELETED,
};

async function standingOf(name: string): Promise<Standing> {
  const probe = backupContact(name);
  // Matches by identity rather than by object, as the four places hold different objects for the
  // same contact.
  const mine = (c: ContactModel) => isSameContact(c, probe);
  const cloud = (await readCloudBackup(ALICE)) ?? [];
  const rows = await new DatabaseHelper().getAllContactsFromSyncedTable();
  const local = await LocalFileDBHandler.getAllContactsFromLocalFileDB();
  return {
    cloud: cloud.filter(mine).length,
    memory: globals.globalContactsFromPhoneBook.filter(mine).map((c) => c.isSynced),
    sqlite: rows.filter(mine).map((c) => `${c.isSynced}${c.flag ?? ''}`),
    local: local.filter(mine).map((c) => `${c.isSynced}${c.flag ?? ''}`),
  };
}

/**
 * The cloud's file version first, then the one stored on this phone. A change that went through
 * raises both, so the pair must stay equal.
 */
async function versions(): Promise<[string | null | undefined, string | null]> {
  const answer = await port('cloud').api.query<{ getTqUserInfo: TqUserInfo | null }>(
    GET_TQ_USER_INFO,
    { id: ALICE },
  );
  const stored = (await Preferences.getInstance()).get(PreferenceKeys.fileVersion);
  return [answer.data?.getTqUserInfo?.file_version, stored];
}

/**
 * Looked up at each call, because every test gets a new phone-book list.
 */
function ada(): ContactModel {
  return globals.globalContactsFromPhoneBook[0]!;
}

/**
 * Undefined until a count is sent. `startFor` clears the store, so a value seen after it was sent
 * by the chain under test.
 */
function widgetUnsynced(): string | undefined {
  return testPorts().widgetBridge.stored.get('unsyncedContactsLength');
}

describe('one contact’s change in the cloud backup', () => {
  const context = useLocalCloud();
  const toasts = recordToasts();
  /** What the user was told since the test's own start. */
  let seen = 0;
  // Leaves out the toasts of the setup's sync, which came before `seen`.
  const told = () => toasts.slice(seen);
  const questions: string[] = [];
  let answer = true;
  let progressShown = 0;
  // Counts the dialog's notifications that arrive while it is showing; 1 therefore stands for a
  // single show.
  const countShows = () => {
    if (progressDialog.isShowing) progressShown += 1;
  };

  beforeEach(async () => {
    FileVersionUtilities.resetCount();
    // The unsync waits two seconds before it asks the cloud; here that wait ends at once, and the
    // spy still records its length.
    jest.spyOn(Timing, 'delay').mockResolvedValue();
    await signInWithRecord(context(), ALICE);
    // The folder is the user's before any test arms a fault on the stores.
    await WorkingFolder.claimForCurrentUser();
    // Ada twice (the address book holds her twice) and Ben.
    globals.globalContactsFromPhoneBook = [
      backupContact('Ada'),
      backupContact('Ben'),
      backupContact('Ada'),
    ];
    // Emptied in place, since the confirmation below keeps writing to this same array.
    questions.length = 0;
    seen = 0;
    answer = true;
    // Stands in for the dialog. `answer` is read when the question is asked, so a test can still
    // change it after this hook.
    setCloudChangeConfirmation(async (message, confirmText, cancelText) => {
      questions.push(`${message} ${confirmText}/${cancelText}`);
      return answer;
    });
    progressShown = 0;
    progressDialog.addListener(countShows);
  });

  afterEach(() => {
    // The progress dialog is shared between tests, so a listener left behind would go on counting
    // in the next one.
    progressDialog.removeListener(countShows);
    setCloudChangeConfirmation(null);
    jest.restoreAllMocks();
  });

  /** Brings Ada where the chain starts from, then forgets what that told the user. */
  async function startFor(chain: ChainName): Promise<void> {
    // Unsync and delete need a contact that is in the backup. This sync also raises the file
    // version to 1, which is why a later change ends at 2.
    if (chain !== 'sync') expect(await onSyncButtonPressed(ada())).toBe('done');
    seen = toasts.length;
    questions.length = 0;
    progressShown = 0;
    testPorts().widgetBridge.stored.clear();
  }

  it('syncs a contact: the cloud first, then memory, the stores and the widget, then the toast', async () => {
    let memoryAtUpload: (string | null)[] = [];
    // Takes the marks at the moment of the upload, which shows whether memory ran ahead of the
    // cloud.
    beforeNextUpload(async () => {
      memoryAtUpload = globals.globalContactsFromPhoneBook.map((c) => c.isSynced);
    });
    expect(await onSyncButtonPressed(ada())).toBe('done');
    // Still unmarked while the upload is under way: a failure at this point would have nothing to
    // undo in memory.
    expect(memoryAtUpload).toEqual(['0', '0', '0']);
    expect(await standingOf('Ada')).toEqual(BACKED_UP);
    expect(await standingOf('Ben')).toEqual({ ...NOT_BACKED_UP, memory: ['0'] });
    expect(await versions()).toEqual(['1', '1']);
    expect(await PreferencesReviewsUtilities.getBackupFeatureThreshold()).toBe(1);
    expect(told()).toEqual([Texts.syncing, Texts.synced]);
    // Ada's two records are marked now, which leaves Ben as the one unsynced record.
    expect(widgetUnsynced()).toBe('1');
    expect(testPorts().widgetBridge.events.at(-1)).toBe('update AppWidgetProvider');
    expect(progressShown).toBe(1);
    expect(progressDialog.isShowing).toBe(false);
  });

  it.each`
    kind                   | flag              | rows
    ${'a favourite'}       | ${FAVOURITE_FLAG} | ${[`0${FAVOURITE_FLAG}`]}
    ${'any other contact'} | ${''}             | ${[]}
  `('unsyncs $kind only once the cloud dropped it', async ({ flag, rows }) => {
    // Set before the setup's sync, so that the stores' rows already carry the flag when the unsync
    // decides whether to keep them.
    for (const record of globals.globalContactsFromPhoneBook) record.flag = flag;
    await startFor('unsync');
    let memoryAtUpload: (string | null)[] = [];
    beforeNextUpload(async () => {
      memoryAtUpload = globals.globalContactsFromPhoneBook.map((c) => c.isSynced);
    });
    expect(await onUnSynButtonPressed(ada())).toBe('done');
    expect(questions).toEqual([`${Texts.unsyncQuestion} Un Sync/Cancel`]);
    // Ada's two records keep their marks until the cloud has dropped her; the '0' in the middle is
    // Ben.
    expect(memoryAtUpload).toEqual(['1', '0', '1']);
    expect(await standingOf('Ada')).toEqual({ ...NOT_BACKED_UP, sqlite: rows, local: rows });
    expect(ada().flag).toBe(flag);
    expect(await versions()).toEqual(['2', '2']);
    expect(told()).toEqual([Texts.unsynced]);
    // Both Adas and Ben, who was never synced.
    expect(widgetUnsynced()).toBe('3');
    expect(Timing.delay).toHaveBeenCalledWith(2000);
  });

  it('deletes the contact given, by its name and number, and leaves the others and the device alone', async () => {
    // Ben goes into the backup as well, so a delete that took more than Ada's entry would show.
    expect(await onSyncButtonPressed(globals.globalContactsFromPhoneBook[1]!)).toBe('done');
    await startFor('delete');
    const devicesBefore = [...testPorts().addressBook.contacts];
    // The Restore tab's record: another object with Ada's name and number.
    expect(await confirmContactDeletion(backupContact('Ada', '1'))).toBe('done');
    expect(questions).toEqual([`${Texts.deleteQuestion} Delete/Cancel`]);
    expect(await standingOf('Ada')).toEqual(DELETED);
    expect(await standingOf('Ben')).toEqual({ ...BACKED_UP, memory: ['1'] });
    expect(testPorts().addressBook.contacts).toEqual(devicesBefore);
    expect(told()).toEqual([Texts.deleted]);
    // Ada's two records; Ben is still backed up and not counted.
    expect(widgetUnsynced()).toBe('2');
  });

  it.each<ChainName>(['unsync', 'delete'])(
    'changes nothing and shows no progress when the %s is cancelled',
    async (chain) => {
      await startFor(chain);
      answer = false;
      expect(await CHAINS[chain].run(ada())).toBe('cancelled');
      // The question was asked, but the chain behind it never began: the version stays at 1, and
      // there is neither a toast nor a progress dialog.
      expect(questions).toHaveLength(1);
      expect(await standingOf('Ada')).toEqual(BACKED_UP);
      expect(await versions()).toEqual(['1', '1']);
      expect([told(), progressShown]).toEqual([[], 0]);
    },
  );

  it.each<ChainName>(['sync', 'unsync', 'delete'])(
    'only says so when offline at the %s',
    async (chain) => {
      await startFor(chain);
      testPorts().connectivity.type = 'none';
      expect(await CHAINS[chain].run(ada())).toBe('failed');
      // Back online before the standing is read, as that reads the cloud.
      testPorts().connectivity.type = 'wifi';
      // The connection is checked ahead of the question and of the "Syncing" toast, so the offline
      // text is the one thing the user gets.
      expect([told(), questions, progressShown]).toEqual([[Texts.offline], [], 0]);
      expect(await standingOf('Ada')).toEqual(BEFORE[chain]);
    },
  );

  type Arm = () => Promise<void> | void;
  // Returns a function instead of arming at once, because `context()` belongs to the running test
  // while the tables of faults are built before it.
  const cloudFault =
    (fault: Fault): Arm =>
    () =>
      context().localCloud.fault(fault);
  /** The local file store's writes fail from its step on, `times` times. */
  const localStoreFault =
    (times: number): Arm =>
    () => {
      // Each chain ends in a different one of these methods: sync sets the mark, unsync deletes
      // the row of a contact that is no favourite, delete removes the mark. Wrapping the three
      // lets one fault serve every chain.
      for (const name of [
        'checkContactsAndSetSyncStatusInLocalFileDB',
        'deleteContactFromLocalFileDB',
        'checkContactsAndRemoveSyncStatusInLocalFileDB',
      ] as const) {
        // Taken before the spy replaces the method; otherwise the wrapper would call itself.
        const real = LocalFileDBHandler[name].bind(LocalFileDBHandler);
        jest.spyOn(LocalFileDBHandler, name).mockImplementationOnce((contact) => {
          // Armed on entering the step, so that no earlier file write uses up the failure. The
          // wrapper acts once, and the second try reaches the real method directly.
          testPorts().files.writes.failNext(times);
          return real(contact);
        });
      }
    };

  describe.each<ChainName>(['sync', 'unsync', 'delete'])('a fault in the %s', (chain) => {
    it('at the version raise: one dialog, nothing changed, and the user is told', async () => {
      await startFor(chain);
      const before = await versions();
      const queries = jest.spyOn(context().cloud.api, 'query');
      // Three failures use up the version read's own retries. The raise must then give up without
      // starting another round of reads, which would bring more queries and a second dialog.
      await cloudFault({ kind: 'api', status: 500, count: 3 })();
      expect(await CHAINS[chain].run(ada())).toBe('failed');
      // Checked before `versions()` below, which sends a query of its own.
      expect(queries).toHaveBeenCalledTimes(3);
      expect(dialogCenter.open.map((d) => d.request.kind)).toEqual(['message']);
      expect(await standingOf('Ada')).toEqual(BEFORE[chain]);
      expect(await versions()).toEqual(before);
      expect(told().at(-1)).toBe(FAILED_TEXT[chain]);
      // The widget hears the count after a failed change too: three unsynced records before a
      // sync, and just Ben where Ada was already backed up.
      expect(widgetUnsynced()).toBe(chain === 'sync' ? '3' : '1');
      expect(progressDialog.isShowing).toBe(false);
    });

    it('at the upload: nothing changed but the version, which the cloud and the phone agree on', async () => {
      await startFor(chain);
      await cloudFault({ kind: 'storage', operation: 'upload', status: 500, count: 2 })();
      expect(await CHAINS[chain].run(ada())).toBe('failed');
      expect(await standingOf('Ada')).toEqual(BEFORE[chain]);
      // The version is raised before anything is uploaded, so it may have moved on although the
      // upload failed. What counts is that both sides hold the same one.
      const [cloud, stored] = await versions();
      expect(cloud).toBe(stored);
      expect(told().at(-1)).toBe(FAILED_TEXT[chain]);
      expect(told()).not.toContain(DONE_TEXT[chain]);
      expect(widgetUnsynced()).toBeDefined();
    });

    it.each<[string, Arm]>([
      ['the synced table', () => testPorts().sqlite.failures.failNext(1)],
      ['the local file store', localStoreFault(1)],
    ])('once at %s: taken on the second try, all agree', async (_store, arm) => {
      // The setup comes first, as its sync writes to the same stores and would meet the fault
      // itself.
      await startFor(chain);
      await arm();
      expect(await CHAINS[chain].run(ada())).toBe('done');
      expect(await standingOf('Ada')).toEqual(AFTER[chain]);
      expect(told().at(-1)).toBe(DONE_TEXT[chain]);
    });

    it('lasting at a store: the cloud’s change stands, memory shows it, the user hears the rest', async () => {
      await startFor(chain);
      // Far more failures than the two tries a store gets, so the synced table never takes the
      // change.
      testPorts().sqlite.failures.failNext(100);
      // The outcome tells what the cloud did, so a store that fails does not turn it into
      // 'failed'.
      expect(await CHAINS[chain].run(ada())).toBe('done');
      // Lifted before the standing is read, because that reads the synced table as well.
      testPorts().sqlite.failures.failNext(0);
      // The synced table alone is left behind: the local file store comes after it and is still
      // written.
      expect(await standingOf('Ada')).toEqual({ ...AFTER[chain], sqlite: BEFORE[chain].sqlite });
      expect(told().at(-1)).toBe(NOT_RECORDED_TEXT[chain]);
      expect(widgetUnsynced()).toBe(chain === 'sync' ? '1' : '3');
    });
  });

  it('runs one change at a time and tells the user of the one turned away', async () => {
    const ben = globals.globalContactsFromPhoneBook[1]!;
    // The three start without waiting for each other. Ada's sync takes the gate first, and both of
    // Ben's changes are turned away rather than queued.
    const outcomes = await Promise.all([
      onSyncButtonPressed(ada()),
      onSyncButtonPressed(ben),
      onUnSynButtonPressed(ben),
    ]);
    expect(outcomes).toEqual(['done', 'busy', 'busy']);
    expect(told().filter((t) => t === Texts.busy)).toHaveLength(2);
    expect(await standingOf('Ada')).toEqual(BACKED_UP);
    expect(await standingOf('Ben')).toEqual({ ...NOT_BACKED_UP, memory: ['0'] });
    // The gate is free again once the first change has ended.
    expect(await onSyncButtonPressed(ben)).toBe('done');
  });

  it('asks through the shared confirmation dialog by default', async () => {
    await startFor('unsync');
    setCloudChangeConfirmation(null);
    // Resolves with the next confirmation dialog to open. It has to be called before the button is
    // pressed, so that the listener is there when the dialog appears.
    const opened = () =>
      new Promise<Extract<DialogRequest, { kind: 'confirmation' }>>((resolve) => {
        const look = () => {
          const request = dialogCenter.open.at(-1)?.request;
          // Other changes in the dialog centre, such as one closing, are passed over and the wait
          // goes on.
          if (request?.kind !== 'confirmation') return;
          dialogCenter.removeListener(look);
          resolve(request);
        };
        dialogCenter.addListener(look);
      });
    // Handed to the dialog's callbacks, which close through it. The value 'confirmed' does not
    // decide the answer: that comes from which callback ran, so the same object serves the cancel
    // below.
    const close = { close: () => dialogCenter.open.at(-1)!.close('confirmed') };

    let asked = opened();
    const cancelled = onUnSynButtonPressed(ada());
    const question = await asked;
    expect([question.message, question.confirmText, question.cancelText]).toEqual([
      Texts.unsyncQuestion,
      'Un Sync',
      'Cancel',
    ]);
    question.onCancel(close);
    expect(await cancelled).toBe('cancelled');

    // A new wait for the second dialog, as the first promise has already resolved with the
    // cancelled one.
    asked = opened();
    const confirmed = onUnSynButtonPressed(ada());
    (await asked).onConfirm(close);
    expect(await confirmed).toBe('done');
    expect(await standingOf('Ada')).toEqual(NOT_BACKED_UP);
  });
});
