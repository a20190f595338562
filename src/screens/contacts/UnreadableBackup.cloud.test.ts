/** @jest-environment ./test/harness/cloudEnvironment.js */
import { globals } from '../../app_constants';
import { port } from '../../platform/Ports';
import { BACKUP_UNREADABLE_TEXT } from '../../services/BackupErrors';
import { backupKey } from '../../services/BackupFile';
import { ExistingBackupCheck } from '../../services/ExistingBackupCheck';
import { deviceContact, phone } from '../../../test/fixtures/deviceContacts';
import { useLocalCloud } from '../../../test/harness/localCloud';
import { putCloudObject, signInForChanges } from '../../../test/helpers/cloudBackup';
import { recordStorageRequests } from '../../../test/helpers/devices';
import { testPorts } from '../../../test/helpers/testPorts';
import { recordToasts } from '../../../test/helpers/toasts';
import { loadPhoneBook } from '../splash/StartScreenFlows';
import { restoreAllContactsToPhonebook, syncAllContacts } from './HomeBulkFlows';
import {
  onSyncButtonPressed,
  onUnSynButtonPressed,
  setCloudChangeConfirmation,
} from './PerContactCloudChanges';

/**
 * The signed-in number. The backup key is derived from it, so the object put in the cloud, the one
 * the flows read and the one inspected at the end are the same.
 */
const ALICE = '+15550023301';

/**
 * Downloads the stored object through the storage port into a local file and returns its raw text,
 * without parsing, so it can be compared character for character.
 */
async function cloudText(): Promise<string> {
  await port('cloud').storage.downloadFile(backupKey(ALICE), 'inspect.json');
  return port('files').readText('inspect.json');
}

describe('a cloud backup that cannot be read', () => {
  const context = useLocalCloud();
  const toasts = recordToasts();

  beforeEach(async () => {
    // Answers yes to each confirmation, so a flow cannot stop at the question before it reaches
    // the backup.
    setCloudChangeConfirmation(async () => true);
    await signInForChanges(context(), ALICE);
    testPorts().addressBook.contacts = ['Ada', 'Ben'].map((name) =>
      deviceContact({ identifier: `d-${name}`, displayName: name, phones: [phone(`+1 ${name}`)] }),
    );
    // Comes after sign-in and after the address book is filled, since the flows work on the book
    // loaded here.
    await loadPhoneBook();
  });

  afterEach(() => {
    setCloudChangeConfirmation(null);
    jest.restoreAllMocks();
  });

  // A function, not a value: the book is loaded in beforeEach, after this line has run.
  const first = () => globals.globalContactsFromPhoneBook[0]!;

  // The first two texts fail to parse as JSON. The third parses, but holds one object where a list
  // would be.
  it.each([
    ['cut short', '[{"fullName":"Ada","phoneNo":"+1 Ada"'],
    ['not JSON', 'Ada;+1 Ada'],
    ['a bare object', '{"fullName":"Ada","phoneNo":"+1 Ada"}'],
  ])(
    'held %s is kept, and the start and every later flow say why and upload nothing',
    async (_name, text) => {
      await putCloudObject(backupKey(ALICE), text);
      // Recording begins after the bad object is put in place, so that write is not counted among
      // the uploads checked below.
      const requests = recordStorageRequests();

      expect(
        await ExistingBackupCheck.checkExistingBackupContacts({ copy: 'start', preferences: null }),
      ).toBe('failed');
      expect(toasts).toEqual([BACKUP_UNREADABLE_TEXT]);

      // Wrapped in functions so that each flow starts only once the one before it has finished.
      const flows = [
        () => onSyncButtonPressed(first()),
        () => syncAllContacts(),
        () => restoreAllContactsToPhonebook(),
      ];
      for (const flow of flows) {
        expect(await flow()).toBe('failed');
        expect(toasts.at(-1)).toBe(BACKUP_UNREADABLE_TEXT);
      }
      // Marked by hand so that the unsync flow gets a contact that counts as synced.
      first().isSynced = '1';
      expect(await onUnSynButtonPressed(first())).toBe('failed');
      expect(toasts.at(-1)).toBe(BACKUP_UNREADABLE_TEXT);

      expect(requests.filter((r) => r.startsWith('upload'))).toEqual([]);
      // The unreadable text must survive unchanged, so that whatever it still holds is not lost.
      expect(await cloudText()).toBe(text);
      expect(testPorts().addressBook.added).toEqual([]);
    },
  );
});
