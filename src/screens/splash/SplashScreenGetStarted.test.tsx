/*
 * Runs the start screen against fake ports and checks the consent and permission steps, where "Get
 * Started" leads, and what the start sequence schedules and sends. A test seeds the preferences
 * and fakes, renders with start(), then presses buttons and waits for the globals, the route or a
 * fake's records to change. The sequence begins with the render, so what it reads at once has to
 * be seeded before start(). After each test the existing-backup check is awaited before the mocks
 * are restored.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deviceContact, phone } from '../../../test/fixtures/deviceContacts';
import { FakeUser } from '../../../test/fakes/FakeSignIn';
import { renderScreen } from '../../../test/helpers/renderScreen';
import { watchExistingBackupCheck } from '../../../test/helpers/startSequence';
import { testPorts } from '../../../test/helpers/testPorts';
import { globals } from '../../app_constants';
import { RouteNames } from '../../constants/RouteNames';
import { DatabaseHelper } from '../../database_helper/DatabaseHelper';
import { ContactModel } from '../../models/ContactModel';
import { ReminderModel } from '../../models/ReminderModel';
import { BACKUP_REMINDER_ID } from '../../services/BackupReminder';
import { AdsHelper } from '../../services/AdsHelper';
import { ExistingBackupCheck } from '../../services/ExistingBackupCheck';
import { LocalFileDBHandler } from '../../services/LocalFileDBHandler';
import { PassCodeStore } from '../../utilities/PassCodeStore';
import { Timing } from '../../utilities/Timing';
import { DEFAULT_VERSION_LABEL, SplashScreenGetStarted } from './SplashScreenGetStarted';

/**
 * The order of these two matters: tests compare the loaded names in this order and pick the second
 * contact by index.
 */
const ADA = deviceContact({ identifier: 'c1', displayName: 'Ada', phones: [phone('+44 1')] });
const BO = deviceContact({ identifier: 'c2', displayName: 'Bo', phones: [phone('+44 2')] });

/** Preferences as a previous run left them. */
function storedPreferences(values: Record<string, unknown>): void {
  // Values go in as JSON text, so true is kept as the text true and a string gains quotes. Entries
  // are added to those already there, which lets a test build on what a beforeEach has stored.
  const entries = testPorts().keyValueStore.entries;
  for (const [key, value] of Object.entries(values)) entries.set(key, JSON.stringify(value));
}

function storedPreference(key: string): unknown {
  // An absent key answers undefined, so a test can tell a preference that was not written from one
  // stored as false.
  const raw = testPorts().keyValueStore.entries.get(key);
  return raw === undefined ? undefined : JSON.parse(raw);
}

/**
 * Returns while the start sequence is still running; tests have to wait for whatever they look at
 * next.
 */
function start() {
  return renderScreen(RouteNames.splashScreenGetStarted, {
    component: SplashScreenGetStarted,
    params: { withPreferences: true },
  });
}

/** Waits until the address book has been read (consent given), then taps "Get Started". */
async function tapGetStarted(): Promise<void> {
  // Fits only tests that load exactly two contacts; with another number the wait times out. On a
  // second call in the same test the list is already filled and this passes at once.
  await waitFor(() => expect(globals.globalContactsFromPhoneBook).toHaveLength(2));
  fireEvent.press(await screen.findByRole('button', { name: 'Get Started' }));
}

/**
 * Ends with the current test's existing-backup check; renewed before each test and awaited after
 * it.
 */
let checkEnded: Promise<void>;

beforeEach(() => {
  testPorts().addressBook.contacts = [ADA, BO];
  // The settle time after a read and the check's own waits are not what these tests look at.
  jest.spyOn(Timing, 'delay').mockResolvedValue();
  // Has to be set up before the render, since it watches a call that the start sequence makes.
  checkEnded = watchExistingBackupCheck();
});

/** Lets the start sequence end before the fakes go: the check runs on after a test's last look. */
function settleAfterEach(): void {
  afterEach(async () => {
    // Inside act(), so state updates made while the check finishes are applied before the test is
    // torn down.
    await act(() => checkEnded);
    // Only after the wait: restoring earlier would bring the real Timing.delay back under a
    // sequence that is still running.
    jest.restoreAllMocks();
  });
}

describe('SplashScreenGetStarted: consent and the contacts permission', () => {
  settleAfterEach();

  it('walks a first run from the consent sheet to the loaded address book', async () => {
    start();
    fireEvent.press(await screen.findByRole('button', { name: 'AGREE  &  CONTINUE' }));
    // Right after the tap nothing is stored yet; the same key is expected to be true once the
    // contacts have loaded.
    expect(storedPreference('privacyPolicyStatus')).toBeUndefined();
    expect(await screen.findByText(/This app requires contact permission/)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(globals.globalContactsFromPhoneBook).toHaveLength(2));
    // The contacts can be in place before the loading animation has gone, and the getByRole that
    // follows does not wait.
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen());
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeOnTheScreen();
    expect(globals.globalContactsFromPhoneBook.map((c) => c.fullName)).toEqual(['Ada', 'Bo']);
    expect(storedPreference('privacyPolicyStatus')).toBe(true);
    expect(storedPreference('permission_granted')).toBe(true);
    expect(globals.globalPrivacyPolicyStatus).toBe(true);
  });

  it('shows the loading animation in place of "Get Started" while the contacts are read', async () => {
    storedPreferences({ privacyPolicyStatus: true });
    // Assigned inside the mocked readAll, so it holds a function only after that call; the `!`
    // stops TypeScript from rejecting its use further on.
    let finishRead!: () => void;
    const book = testPorts().addressBook;
    jest
      .spyOn(book, 'readAll')
      .mockImplementation(() => new Promise((resolve) => (finishRead = () => resolve([ADA]))));
    start();
    expect(await screen.findByRole('progressbar')).toBeOnTheScreen();
    // Makes sure `finishRead` has been assigned before it is called, and that the missing button
    // is checked during a read, not before one.
    await waitFor(() => expect(book.readAll).toHaveBeenCalled());
    expect(screen.queryByRole('button', { name: 'Get Started' })).not.toBeOnTheScreen();
    // A later start reads the contacts again and never asks for consent.
    expect(screen.queryByRole('button', { name: 'AGREE  &  CONTINUE' })).not.toBeOnTheScreen();

    await act(async () => finishRead());
    expect(await screen.findByRole('button', { name: 'Get Started' })).toBeOnTheScreen();
    expect(globals.globalContactsFromPhoneBook.map((c) => c.fullName)).toEqual(['Ada']);
  });

  it('maps the contacts with the sync state and favourites of the local file store', async () => {
    storedPreferences({ privacyPolicyStatus: true });
    // The entry shares name and number with the second contact. The device fixture is given
    // neither a sync state nor a flag, so the expected values can only come from this store.
    await LocalFileDBHandler.writeContentToLocalFileDB([
      new ContactModel({ fullName: 'Bo', phoneNo: '+44 2', isSynced: '1', flag: 'Fav' }),
    ]);
    start();
    await waitFor(() => expect(globals.globalContactsFromPhoneBook).toHaveLength(2));
    const bo = globals.globalContactsFromPhoneBook[1];
    expect([bo?.isSynced, bo?.flag]).toEqual(['1', 'Fav']);
  });

  it('takes a limited (iOS) grant as access to what it grants', async () => {
    storedPreferences({ privacyPolicyStatus: true });
    // A limited grant has to end like a full one: contacts loaded and `permission_granted` stored
    // as true.
    testPorts().addressBook.answerToRequest = 'limited';
    start();
    await waitFor(() => expect(globals.globalContactsFromPhoneBook).toHaveLength(2));
    expect(storedPreference('permission_granted')).toBe(true);
  });

  // Each row gives the second answer, words for the title, and the expected outcome: how often the
  // settings were opened, how often the app was closed, and whether contacts were loaded.
  it.each([
    ['granted', 'loads the contacts', { settings: 0, exits: 0, loaded: true }],
    ['undetermined', 'asks again and loads once granted', { settings: 0, exits: 0, loaded: true }],
    ['denied', 'opens the settings and leaves', { settings: 1, exits: 1, loaded: false }],
    ['blocked', 'opens the settings and leaves', { settings: 1, exits: 1, loaded: false }],
  ] as const)(
    'after a refusal, "OK" with a second answer %p %s',
    async (second, _what, expected) => {
      storedPreferences({ privacyPolicyStatus: true });
      const { addressBook, application } = testPorts();
      // The first answer is a refusal in each row, so that the dialog is up; only the answer after
      // "OK" varies.
      addressBook.answerToRequest = 'denied';
      start();
      expect(await screen.findByText(/This app requires contact permission/)).toBeOnTheScreen();
      // A refusal is written as false, not left absent.
      expect(storedPreference('permission_granted')).toBe(false);

      // An answer that is no refusal goes back to the system's question, granted now.
      if (second === 'undetermined') {
        // The spy starts after the first refusal, so its first answer is the one that follows
        // "OK". Contacts load in this row only if an undetermined answer makes the screen ask once
        // more.
        jest
          .spyOn(addressBook, 'requestPermission')
          .mockResolvedValueOnce('undetermined')
          .mockResolvedValue('granted');
      } else addressBook.answerToRequest = second;
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));

      // In each row one of the two waits is not met at the start: the settings count for a
      // refusal, the loaded contacts for a grant. That one gives the screen time to act before
      // `exits` is checked.
      await waitFor(() => expect(application.settingsOpened).toBe(expected.settings));
      await waitFor(() =>
        expect(globals.globalContactsFromPhoneBook.length > 0).toBe(expected.loaded),
      );
      expect(application.exits).toBe(expected.exits);
    },
  );

  it.each(['denied', 'blocked'] as const)(
    'asks again after the settings where the app cannot close itself (%s)',
    async (answer) => {
      storedPreferences({ privacyPolicyStatus: true });
      const { addressBook, application } = testPorts();
      // The fake now refuses to close the app, so the screen has to offer the dialog again.
      application.canExit = false;
      addressBook.answerToRequest = answer;
      start();
      fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
      await waitFor(() => expect(application.settingsOpened).toBe(1));
      // Still refused: the dialog is back, so the user is never left without a way on.
      expect(await screen.findByRole('button', { name: 'OK' })).toBeOnTheScreen();
      // Stands for the user granting access in the settings; the next "OK" then loads the
      // contacts.
      addressBook.answerToRequest = 'granted';
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(globals.globalContactsFromPhoneBook).toHaveLength(2));
    },
  );

  it('keeps the phone book when the address book cannot be read', async () => {
    storedPreferences({ privacyPolicyStatus: true });
    // Put into the global list before the start, so the last check shows that a failed read does
    // not replace it with an empty one.
    globals.globalContactsFromPhoneBook = [new ContactModel({ fullName: 'Kept' })];
    testPorts().addressBook.failures.failNext(1, new Error('address book down'));
    start();
    await waitFor(() =>
      expect(testPorts().log.text()).toContain('Reading the address book failed'),
    );
    expect(await screen.findByRole('button', { name: 'Get Started' })).toBeOnTheScreen();
    expect(globals.globalContactsFromPhoneBook.map((c) => c.fullName)).toEqual(['Kept']);
  });

  it('opens the privacy policy over the consent sheet and keeps the sheet', async () => {
    start();
    await screen.findByRole('button', { name: 'AGREE  &  CONTINUE' });
    // The sheet's link, drawn after the screen's own "Privacy Policy".
    fireEvent.press(screen.getAllByRole('link', { name: /Privacy Policy/ }).at(-1)!);
    // Closing the policy must not count as agreeing, so the agree button is still expected
    // afterwards.
    fireEvent.press(await screen.findByRole('button', { name: 'Close' }));
    expect(screen.getByRole('button', { name: 'AGREE  &  CONTINUE' })).toBeOnTheScreen();
  });
});

describe('SplashScreenGetStarted: "Get Started"', () => {
  settleAfterEach();

  beforeEach(() => {
    // With the consent stored, these starts go on to the contacts without the sheet. The outer
    // beforeEach has already filled the address book.
    storedPreferences({ privacyPolicyStatus: true });
    // The sign-in of an earlier run, restored by the platform.
    testPorts().signIn.user = new FakeUser('uid-ada', '+15550014401', null, 'token');
  });

  // Each row gives the preferences, whether a passcode is kept, and the route. Without
  // `is_verified` the start leads to onboarding even with the lock on. The last two rows have only
  // one half of the lock, the setting or the passcode, and reach the contacts list without a pad.
  it.each([
    [{ appLockEnabled: true }, true, RouteNames.onBoardingScreen],
    [{ is_verified: true }, false, RouteNames.contactsListScreen],
    // There is no built-in passcode: with none stored the lock is off.
    [{ is_verified: true, appLockEnabled: true }, false, RouteNames.contactsListScreen],
    [{ is_verified: true }, true, RouteNames.contactsListScreen],
  ])('with %j, a passcode stored %p, leads to %s', async (prefs, passcode, route) => {
    storedPreferences(prefs);
    if (passcode) await PassCodeStore.storePassCode('4821');
    const rendered = start();
    await tapGetStarted();
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(route));
  });

  // The stored `is_verified` does not replace a live sign-in. In the second row the lock comes
  // first, so the passcode has to be typed before the sign-in screen is reached.
  it.each([
    [{ is_verified: true }, false],
    [{ is_verified: true, appLockEnabled: true }, true],
  ])(
    'with %j and the sign-in lost (a passcode %p), leads to the sign-in screen',
    async (prefs, passcode) => {
      storedPreferences(prefs);
      // Undoes the user set by the beforeEach, and has to happen before the start.
      testPorts().signIn.user = null;
      if (passcode) await PassCodeStore.storePassCode('4821');
      const rendered = start();
      await tapGetStarted();
      if (passcode) {
        await screen.findByText('Please enter passcode.');
        // One press for each digit and no confirming press: the pad has to act by itself after the
        // last one.
        for (const digit of '4821') fireEvent.press(screen.getByRole('button', { name: digit }));
      }
      await waitFor(() => expect(rendered.currentRoute()?.name).toBe(RouteNames.loginMethods));
    },
  );

  it('unlocks with the stored passcode only, and a cancelled lock can be opened again', async () => {
    storedPreferences({ is_verified: true, appLockEnabled: true });
    await PassCodeStore.storePassCode('4821');
    const rendered = start();
    await tapGetStarted();
    // Does not wait, so the pad must be up before it is called; getByRole throws if a digit is
    // missing.
    const typeDigits = (digits: string) => {
      for (const digit of digits) fireEvent.press(screen.getByRole('button', { name: digit }));
    };
    await screen.findByText('Please enter passcode.');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(rendered.currentRoute()?.name).toBe(RouteNames.splashScreenGetStarted);

    // The contacts are still in the global list, so this second tap needs no new read.
    await tapGetStarted();
    await screen.findByText('Please enter passcode.');
    typeDigits('1234');
    await waitFor(() => expect(screen.getByText('Please enter passcode.')).toBeOnTheScreen());
    expect(rendered.currentRoute()?.name).toBe(RouteNames.splashScreenGetStarted);
    // Follows the wrong digits without clearing them by hand, so the pad itself must have dropped
    // them for this entry to match.
    typeDigits('4821');
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(RouteNames.contactsListScreen));
    // Two taps, one reminder: each tap replaces the one before.
    expect([...testPorts().notifications.pending.keys()]).toEqual([BACKUP_REMINDER_ID]);
  });

  // Each row gives a label, what to arrange before the question is answered, the ids pending
  // afterwards, and the text to look for in the log.
  it.each([
    ['allows', () => undefined, [BACKUP_REMINDER_ID], ''],
    [
      'refuses',
      () => testPorts().notifications.failures.failNext(5, new Error('notifications refused')),
      [],
      'Scheduling the backup reminder failed',
    ],
  ])(
    'leads on at once while the notification question is open, and schedules when the user %s',
    async (_answer, refuse, pending, logged) => {
      const { notifications } = testPorts();
      let answer!: () => void;
      // The executor runs at once, so `answer` is set as soon as this line is done; the question
      // then stays open until the test calls it.
      const asked = new Promise<void>((resolve) => (answer = resolve));
      // Taken before the spy replaces the method. A mock that called `notifications.initialize`
      // would call itself again.
      const initialize = notifications.initialize.bind(notifications);
      jest
        .spyOn(notifications, 'initialize')
        .mockImplementation((channel, onTap) => asked.then(() => initialize(channel, onTap)));
      const rendered = start();
      await tapGetStarted();
      await waitFor(() => expect(rendered.currentRoute()?.name).toBe(RouteNames.onBoardingScreen));
      // The route has changed while nothing is scheduled, which shows that routing does not wait
      // for the answer.
      expect([...notifications.pending.keys()]).toEqual([]);

      // Arranged only now, so the failures meet the calls made after the answer and not those of
      // the start.
      refuse();
      await act(async () => answer());
      // In the refusing row the list is empty from the beginning and this passes at once; there
      // the wait for the log text carries the test.
      await waitFor(() => expect([...notifications.pending.keys()]).toEqual(pending));
      if (logged) await waitFor(() => expect(testPorts().log.text()).toContain(logged));
    },
  );

  it('routes on when the device refuses the reminder', async () => {
    const rendered = start();
    await screen.findByRole('button', { name: 'Get Started' });
    // Set once the button is there, so notification calls made before that do not use up the
    // failures.
    testPorts().notifications.failures.failNext(5, new Error('notifications refused'));
    await tapGetStarted();
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(RouteNames.onBoardingScreen));
    expect(testPorts().log.text()).toContain('Scheduling the backup reminder failed');
  });

  // The number is how often showInterstitialAd is expected to be called on the way to the contacts
  // list: twice with wifi, once with no connection.
  it.each([
    ['online', 'wifi', 2],
    ['offline', 'none', 1],
  ] as const)(
    '%s, a signed-in Android user with ads on asks for interstitials %i time(s)',
    async (_label, connection, shows) => {
      storedPreferences({ is_verified: true });
      const { interstitialAds, connectivity } = testPorts();
      connectivity.type = connection;
      const rendered = start();
      // The start itself asks for the ad. The load has to exist before it can be made to succeed,
      // and it is ready before the tap.
      await waitFor(() => expect(interstitialAds.loads).toHaveLength(1));
      act(() => interstitialAds.loadAt(0).succeed());
      // Placed between the load and the tap, so only calls made from here on are counted.
      const show = jest.spyOn(AdsHelper, 'showInterstitialAd');
      await tapGetStarted();
      await waitFor(() =>
        expect(rendered.currentRoute()?.name).toBe(RouteNames.contactsListScreen),
      );
      expect(show).toHaveBeenCalledTimes(shows);
    },
  );
});

describe('SplashScreenGetStarted: the start sequence', () => {
  settleAfterEach();

  // Each row gives whether pending notifications survive a restart and the ids expected after the
  // start. The fake begins with none, so for a phone the empty list means that nothing was
  // scheduled a second time.
  it.each([
    ['a browser, whose pending notifications went with the page', false, [41, 42]],
    ['a phone, whose notifications outlive the app', true, []],
  ])('on %s schedules again the stored reminders still ahead', async (_on, kept, ids) => {
    const notifications = testPorts().notifications;
    notifications.pendingSurviveRestart = kept;
    // One reading of the clock for all three: the reminders lie an hour ahead, a day ahead and a
    // minute back. The third is over, so its id 43 is missing from both rows.
    const now = Date.now();
    const stored = [
      ['Call Ada', 'repeat', now + 60 * 60_000, 41],
      ['Call Bo', 'oneTime', now + 24 * 60 * 60_000, 42],
      ['Called Cy', 'oneTime', now - 60_000, 43],
    ] as const;
    const db = new DatabaseHelper();
    for (const [name, status, time, id] of stored) {
      const reminder = new ReminderModel();
      Object.assign(reminder, {
        reminderName: name,
        reminderNote: `About ${name}`,
        reminderContact: '',
        reminderStatus: status,
        reminderPriority: 'Normal',
        reminderTime: time,
        notificationId: id,
      });
      // Awaited one by one, so all three are in the database before the start reads them.
      await db.insertReminder(reminder);
    }
    start();
    // sort() without a comparer orders by text, which gives the numeric order here because both
    // ids have two digits.
    await waitFor(() => expect([...notifications.pending.keys()].sort()).toEqual(ids));
    // Checks how a reminder's fields map: the name becomes the title, the note the body, and
    // `stored[0][2]`, an hour from now, the time.
    if (!kept) {
      expect(notifications.pending.get(41)).toEqual({
        id: 41,
        title: 'Call Ada',
        body: 'About Call Ada',
        at: stored[0][2],
        insistent: true,
      });
    }
    await screen.findByRole('button', { name: 'Get Started' });
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)(
    'on %s sends the counts %i time(s) after the existing-backup check',
    async (os, sends) => {
      testPorts().deviceInfo.os = os;
      // The two entries share a name but not a number, and count as one duplicate, one unsynced
      // contact ('0') and one favourite ('Fav'). No consent is stored, so the address book is not
      // read over them.
      globals.globalContactsFromPhoneBook = [
        new ContactModel({ fullName: 'Ada', phoneNo: '1', isSynced: '0', flag: '' }),
        new ContactModel({ fullName: 'Ada', phoneNo: '2', isSynced: '1', flag: 'Fav' }),
      ];
      start();
      // The counts follow the check. Waiting for it first gives the ios row weight, as its
      // expected zero would otherwise hold before anything had run.
      await act(() => checkEnded);
      const widget = testPorts().widgetBridge;
      await waitFor(() =>
        expect(widget.events.filter((e) => e === 'update AppWidgetProvider')).toHaveLength(sends),
      );
      if (sends > 0) {
        expect(widget.stored.get('duplicateContactsLength')).toBe('1');
        expect(widget.stored.get('unsyncedContactsLength')).toBe('1');
        expect(widget.stored.get('favContactsLength')).toBe('1');
      }
    },
  );

  it('sends nothing for an empty phone book, and reads the user id into the app', async () => {
    storedPreferences({ user_phoneNo: '+15550001001' });
    start();
    // The empty event list says something only after the check has ended; right after the render
    // it would be empty for any start.
    await act(() => checkEnded);
    expect(globals.globalPhoneNumber).toBe('+15550001001');
    expect(testPorts().widgetBridge.events).toEqual([]);
    expect(ExistingBackupCheck.checkExistingBackupContacts).toHaveBeenCalledTimes(1);
  });

  it('shows the default version label until the platform has told the version', async () => {
    start();
    // Looks at once, without awaiting, because the label is replaced as soon as the platform
    // answers. The findByText after it waits for that answer.
    expect(screen.getByText(DEFAULT_VERSION_LABEL)).toBeOnTheScreen();
    expect(await screen.findByText('v 8.1.0')).toBeOnTheScreen();
  });
});
