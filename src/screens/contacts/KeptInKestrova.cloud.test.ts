/** @jest-environment ./test/harness/cloudEnvironment.js */
import { globals } from '../../app_constants';
import { PreferenceKeys } from '../../constants/PreferenceKeys';
import { ContactModel } from '../../models/ContactModel';
import { BackgroundAutoBackup } from '../../services/BackgroundAutoBackup';
import { ExistingBackupCheck } from '../../services/ExistingBackupCheck';
import { LocalFileDBHandler } from '../../services/LocalFileDBHandler';
import { Preferences } from '../../utilities/Preferences';
import { getEncodeString } from '../../utilities/QrPayload';
import { deviceContact, phone } from '../../../test/fixtures/deviceContacts';
import { useLocalCloud } from '../../../test/harness/localCloud';
import { signInForChanges } from '../../../test/helpers/cloudBackup';
import { testPorts } from '../../../test/helpers/testPorts';
import { EMPTY_ENTRIES, entriesOf } from '../add_contact/ContactForm';
import { saveEditedContact, saveNewContact } from '../add_contact/ContactSaves';
import { importQrPayload } from '../qr_scanner/QrImport';
import { loadPhoneBook } from '../splash/StartScreenFlows';
import { restoreAllContactsToPhonebook } from './HomeBulkFlows';
import { onSyncButtonPressed } from './PerContactCloudChanges';

const ALICE = '+15550023801';
const CLEO = { fullName: 'Cleo', phoneNo: '+1 555 0300' };

/** The two ways a contact comes in: a scanned code and the add form. */
const ARRIVALS: Record<string, () => Promise<unknown>> = {
  'a QR scan': () =>
    importQrPayload(
      getEncodeString({
        ...new ContactModel({ ...CLEO, organization: 'Kilns', email: 'cleo@example.com' }),
        phoneticName: null,
        address: null,
        birthday: null,
        gender: null,
        contactGroup: null,
        avatar: null,
        groupColor: null,
        isSynced: '0',
      }),
    ),
  'the add form': async () => {
    // The save hands back an object at once; its `done` promise is what has to be awaited before
    // the phone book is checked.
    await saveNewContact({ ...EMPTY_ENTRIES, ...CLEO, email: 'cleo@example.com' }, null).done;
  },
};

/** What may follow: each reads the phone book again. */
const LATER: Record<string, () => Promise<unknown>> = {
  '"Restore all"': async () => {
    // Cleared before each restore in these tests, as one case can run two of them: this one as the
    // later event and another at the end.
    globals.globalRestoredStatus = false;
    await restoreAllContactsToPhonebook();
  },
  'a restart': () => loadPhoneBook(),
  'a background refresh': () => BackgroundAutoBackup.refreshWidgetCallBack(),
  'a sign-in’s backup check': async () =>
    ExistingBackupCheck.checkExistingBackupContacts({
      copy: 'signIn',
      preferences: await Preferences.getInstance(),
    }),
};

/**
 * Pairs each arrival with each later event: 2 arrivals and 4 events give 8 cases. `as const` keeps
 * each pair a tuple, so `it.each` can type the two arguments.
 */
const cases = Object.keys(ARRIVALS).flatMap((arrival) =>
  Object.keys(LATER).map((later) => [arrival, later] as const),
);

/**
 * A function and not a value, because reading the phone book again can replace the list. It looks
 * at the app's memory, while `onDevice` counts what the address book really holds.
 */
const cleos = () => globals.globalContactsFromPhoneBook.filter((c) => c.fullName === 'Cleo');
const onDevice = () =>
  testPorts().addressBook.contacts.filter((c) => c.displayName === 'Cleo').length;

describe('a contact kept in Kestrova when the device did not take it', () => {
  const context = useLocalCloud();

  beforeEach(async () => {
    await signInForChanges(context(), ALICE);
    const prefs = await Preferences.getInstance();
    await prefs.set(PreferenceKeys.userPhoneNo, ALICE);
    testPorts().addressBook.contacts = [
      deviceContact({ identifier: 'd-ada', displayName: 'Ada', phones: [phone('+1 555 0100')] }),
    ];
    // Must come before the backup below, which takes the first contact of the list this fills.
    await loadPhoneBook();
    // Ada is backed up, so "Restore all" has a backup to list.
    expect(await onSyncButtonPressed(globals.globalContactsFromPhoneBook[0]!)).toBe('done');
  });

  // Also removes the failing `add` when a test stops before its own `mockRestore`.
  afterEach(() => jest.restoreAllMocks());

  it.each(cases)(
    'after %s, it stays through %s; the next restore saves it to the device once',
    async (arrival, later) => {
      // Every `add` is refused until `mockRestore`, so a "Restore all" as the later event cannot
      // write Cleo either. It has to be in place before she arrives.
      const add = jest
        .spyOn(testPorts().addressBook, 'add')
        .mockRejectedValue(new Error('The address book is full'));
      await ARRIVALS[arrival]!();
      expect(cleos()).toHaveLength(1);

      await LATER[later]!();
      // Comparing the whole list of emails checks two things at once: there is one Cleo, and she
      // kept the details she arrived with.
      expect(cleos().map((c) => c.email)).toEqual(['cleo@example.com']);
      expect(onDevice()).toBe(0);
      // A further read must not add a second entry from the kept copy.
      await loadPhoneBook();
      expect(cleos()).toHaveLength(1);

      // The device takes it now: the next restore writes it, and it is no longer kept apart.
      add.mockRestore();
      globals.globalRestoredStatus = false;
      await restoreAllContactsToPhonebook();
      expect(onDevice()).toBe(1);
      // Reads the phone book afresh, so the entry checked next is built from what is stored and
      // not left over from the restore.
      await loadPhoneBook();
      expect(cleos()).toHaveLength(1);
      // An identifier means that the entry now stands for a contact on the device.
      expect(cleos()[0]!.contactIdentifier).not.toBeNull();
      // The local file store must have let her go: the device supplies her from now on, and a copy
      // left behind would be a second source for the same person.
      const stored = await LocalFileDBHandler.getAllContactsFromLocalFileDB();
      expect(stored.filter((c) => c.fullName === 'Cleo')).toEqual([]);
    },
  );

  it('an edit of a kept contact keeps its new values, once, until the device takes it', async () => {
    const add = jest.spyOn(testPorts().addressBook, 'add').mockRejectedValue(new Error('full'));
    await ARRIVALS['the add form']!();
    const kept = cleos()[0]!;
    // `entriesOf` fills the form with the contact's present values, so the email is the one thing
    // that changes. The device still refuses the contact at this point.
    await saveEditedContact(kept, { ...entriesOf(kept), email: 'cleo@new.example' }, null).done;
    await loadPhoneBook();
    // A single email shows that the edit replaced the kept copy and did not leave the old one
    // beside it.
    expect(cleos().map((c) => c.email)).toEqual(['cleo@new.example']);

    add.mockRestore();
    globals.globalRestoredStatus = false;
    await restoreAllContactsToPhonebook();
    await loadPhoneBook();
    // Each entry is reduced to its email and whether it has a device identifier, so one pair
    // proves one contact, with the edited value, now on the device.
    expect(cleos().map((c) => [c.email, c.contactIdentifier !== null])).toEqual([
      ['cleo@new.example', true],
    ]);
    expect(onDevice()).toBe(1);
  });
});
