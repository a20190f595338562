/** @jest-environment ./test/harness/cloudEnvironment.js */
import { globals } from '../app_constants';
import { NOT_ADDED } from '../models/ContactModel';
import { port } from '../platform/Ports';
import { onSyncButtonPressed } from '../screens/contacts/PerContactCloudChanges';
import { restoreAllContactsToPhonebook, syncAllContacts } from '../screens/contacts/HomeBulkFlows';
import { signInWithPhoneCode } from '../screens/login/SignInFlows';
import { updateContactWithNoName } from '../screens/no_name/NoNameRename';
import { saveProfile } from '../screens/profile/ProfileSave';
import { AppLockSettings } from '../screens/settings/AppLockSettings';
import { loadPhoneBook } from '../screens/splash/StartScreenFlows';
import { WorkingFolder } from '../services/WorkingFolder';
import { deviceContact, phone } from '../../test/fixtures/deviceContacts';
import { useLocalCloud } from '../../test/harness/localCloud';
import { testPorts } from '../../test/helpers/testPorts';
import { FileVersionUtilities } from './FileVersionUtilities';
import { PassCodeStore } from './PassCodeStore';
import { Timing } from './Timing';

const USER = '+16505550187';
const USER_NAME = 'Quillon Averhart';
const PASS_CODE = '7391';
/**
 * Differs from PASS_CODE in one digit, so it fails the check. Both go into the secrets, since a
 * typed wrong entry must not reach a log either.
 */
const WRONG_PASS_CODE = '7392';
const RENAMED = 'Ysolde Brakwater';
const RENAMED_NUMBER = '+16505550166';

/** Contacts whose every value is one no log line may hold. */
const DEVICE_CONTACTS = [
  deviceContact({
    identifier: 'd-1',
    displayName: 'Marisol Quenby',
    phones: [phone('+1 650 555 0111')],
    emails: [phone('marisol.quenby@example.org', 'home')],
  }),
  deviceContact({
    identifier: 'd-2',
    displayName: 'Torvald Enskede',
    phones: [phone('+1 650 555 0122')],
    emails: [phone('torvald.enskede@example.org', 'work')],
  }),
  // Without a name: the rename gives it one.
  deviceContact({ identifier: 'd-3', phones: [phone('+1 650 555 0133')] }),
];

/** A value and the forms a log line could show it in (a number also with its digits only). */
function formsOf(value: string): string[] {
  // A number may be logged with or without its punctuation, so '+1 650 555 0111' is also searched
  // for as '16505550111'. The pattern admits only digits, blanks, '+', '-' and brackets, so a
  // token or mail address with many digits in it is searched for whole. A passcode such as '7391'
  // has fewer than 7 digits and keeps its one form.
  const digits = value.replace(/\D/g, '');
  return digits.length >= 7 && /^[+\d\s()-]+$/.test(value) ? [value, digits] : [value];
}

// One long test on purpose: each step needs the state the step before it left (the signed-in user,
// the loaded phone book, the synced backup), and the logs are searched once at the end.
describe('the debug log over a whole road', () => {
  const context = useLocalCloud();

  // Waits made through Timing.delay resolve at once, so the flows run without real pauses.
  beforeEach(() => {
    FileVersionUtilities.resetCount();
    jest.spyOn(Timing, 'delay').mockResolvedValue();
  });

  afterEach(() => jest.restoreAllMocks());

  it('holds no contact data, passcode, code, token or key, in the app or in the cloud', async () => {
    const { localCloud, signIn } = context();
    // The list grows as the run produces codes and tokens. Because the search comes last, a value
    // learned late is also looked for in lines written earlier.
    const secrets: string[] = [
      USER,
      USER_NAME,
      PASS_CODE,
      WRONG_PASS_CODE,
      RENAMED,
      RENAMED_NUMBER,
    ];
    for (const contact of DEVICE_CONTACTS) {
      // The third contact is built without a name, so null names are dropped here: formsOf calls
      // replace on each value and would throw on null.
      secrets.push(
        ...[contact.displayName, ...contact.phones.map((p) => p.value)].filter(
          (value): value is string => value !== null,
        ),
        ...contact.emails.map((e) => e.value!),
      );
    }

    // Sign-in by phone code.
    const verificationId = await new Promise<string>((resolve, reject) =>
      signIn.verifyPhoneNumber(USER, 120, {
        codeSent: resolve,
        codeAutoRetrievalTimeout: resolve,
        // A promise settles once: after codeSent has delivered the id, a later timeout callback
        // changes nothing. A failure rejects, which ends the test here with the message instead of
        // leaving it waiting.
        verificationFailed: (message) => reject(new Error(message)),
        // Automatic completion would skip the typed code that the next steps need, so it counts as
        // a failure.
        verificationCompleted: () => reject(new Error('Unexpected automatic verification')),
      }),
    );
    const code = await localCloud.verificationCode(USER);
    secrets.push(code, verificationId);
    expect(await signInWithPhoneCode(verificationId, code)).toBe(true);
    // The token can be read only after the sign-in above, since currentUser() has to be non-null.
    const idToken = await port('signIn').currentUser()!.getIdToken();
    secrets.push(idToken);

    // Profile and app lock, one wrong passcode among them.
    const picture = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1]), mimeType: 'image/jpeg' };
    expect((await saveProfile({ name: USER_NAME, shownName: '', picture })).kind).toBe('saved');
    await AppLockSettings.enableWith(PASS_CODE);
    // One wrong entry gives a failure count of 1, below FREE_ATTEMPTS (5), so no wait starts and
    // the right passcode on the next line is really checked rather than refused.
    expect((await PassCodeStore.checkPassCode(WRONG_PASS_CODE)).right).toBe(false);
    expect((await PassCodeStore.checkPassCode(PASS_CODE)).right).toBe(true);

    // The phone book, one sync that fails and one that goes through, then all the others.
    testPorts().addressBook.contacts = [...DEVICE_CONTACTS];
    await WorkingFolder.claimForCurrentUser();
    await loadPhoneBook();
    const [first] = globals.globalContactsFromPhoneBook;
    // The fault must be set before the first sync. It is spent by that attempt: the same contact
    // then syncs with 'done', so the log lines of both the failure and the retry are searched.
    await localCloud.fault({ kind: 'storage', operation: 'upload', status: 500 });
    expect(await onSyncButtonPressed(first!)).toBe('failed');
    expect(await onSyncButtonPressed(first!)).toBe('done');
    expect(await syncAllContacts()).toBe('done');

    // The contact without a name gets one.
    const nameless = globals.globalContactsFromPhoneBook.find((c) => c.fullName === NOT_ADDED)!;
    // The new name and number are already among the secrets, so a log line of the rename that
    // holds either one is caught.
    expect(await updateContactWithNoName(nameless, RENAMED, RENAMED_NUMBER)).toBe('updated');

    // The device loses its contacts, and the backup brings them back.
    testPorts().addressBook.contacts = [];
    // The restore has to work from the backup alone, as the address book was just emptied. At
    // least the three fixture contacts must come back.
    expect(await restoreAllContactsToPhonebook()).toBe('done');
    expect(testPorts().addressBook.contacts.length).toBeGreaterThanOrEqual(3);

    const logs = { app: testPorts().log.lines, cloud: localCloud.log.split('\n') };
    // With no lines at all the search below would find no leak and prove nothing.
    expect(logs.app.length).toBeGreaterThan(0);
    // Each hit becomes a text with the log, the value and the whole line, so comparing with an
    // empty list prints every leak at once instead of stopping at the first.
    const leaks = Object.entries(logs).flatMap(([where, lines]) =>
      lines.flatMap((line) =>
        secrets
          .flatMap(formsOf)
          .filter((secret) => line.includes(secret))
          .map((secret) => `${where}: "${secret}" in "${line}"`),
      ),
    );
    expect(leaks).toEqual([]);
  });
});
