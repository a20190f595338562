/** @jest-environment ./test/harness/cloudEnvironment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useLocalCloud } from '../../../test/harness/localCloud';
import { renderScreen } from '../../../test/helpers/renderScreen';
import { testPorts } from '../../../test/helpers/testPorts';
import { recordToasts } from '../../../test/helpers/toasts';
import { globals } from '../../app_constants';
import { RouteNames, ScreenRoutes } from '../../constants/RouteNames';
import { port } from '../../platform/Ports';
import { CloudUserLookup } from '../../services/CloudUserLookup';
import { CREATE_TQ_USER_INFO } from '../../services/TqUserInfoDocuments';
import { CONTACTS_JSON } from '../../services/WorkingFolder';
import { UNKNOWN_ERROR_MESSAGE } from '../../utilities/ErrorDialogs';
import { FileVersionUtilities } from '../../utilities/FileVersionUtilities';
import { Timing } from '../../utilities/Timing';
import { LoginMethods } from './LoginMethods';
import { OtpScreen } from './OtpScreen';
import { signInWithGoogle, signInWithPhoneCode, SignInTexts } from './SignInFlows';

const PHONE = '+16505550123';
const EMAIL = 'grace@example.com';

/**
 * Undefined means that the key has no entry, which the tests use to show that a value was removed
 * or never written.
 */
function stored(key: string): unknown {
  const raw = testPorts().keyValueStore.entries.get(key);
  return raw === undefined ? undefined : JSON.parse(raw);
}

describe('signing in against the local cloud', () => {
  // Gives a function, which the tests and hooks call when they run to get the cloud and the
  // sign-in port of that moment.
  const context = useLocalCloud();
  const toasts = recordToasts();

  beforeEach(() => {
    // Waits between attempts end at once, so retries do not slow the tests down.
    jest.spyOn(Timing, 'delay').mockResolvedValue();
    // What an earlier user of the device left behind.
    testPorts().keyValueStore.entries.set('user_existing_id', '"someone-else@example.com"');
  });

  afterEach(() => jest.restoreAllMocks());

  /** A code sent by the emulator to the number: the verification id it answered with. */
  function sendCode(phoneNumber: string): Promise<string> {
    // Turns the handlers into a promise. Whichever answer brings an id first settles it, and later
    // ones have no effect.
    return new Promise((resolve, reject) =>
      port('signIn').verifyPhoneNumber(phoneNumber, 120, {
        codeSent: resolve,
        codeAutoRetrievalTimeout: resolve,
        verificationFailed: (message) => reject(new Error(message)),
        // Rejects so that an automatic verification fails the test with a clear message; otherwise
        // the promise could stay open until the test times out.
        verificationCompleted: () => reject(new Error('Unexpected automatic verification')),
      }),
    );
  }

  it('signs in on the code screen with the code the emulator sent, and opens the profile', async () => {
    const { localCloud, signIn } = context();
    // The screen holds the verification id once the emulator answered that the code was sent.
    const sent = new Promise<void>((resolve) => {
      // Bound before the spy is installed. Taken afterwards, it would be the spy itself and call
      // itself without end.
      const verify = signIn.verifyPhoneNumber.bind(signIn);
      jest.spyOn(signIn, 'verifyPhoneNumber').mockImplementation((number, timeout, handlers) =>
        verify(number, timeout, {
          ...handlers,
          codeSent(id) {
            // The screen's own handler comes first, so its verification id is in place when the
            // promise resolves and the test goes on to press "Verify".
            handlers.codeSent(id);
            resolve();
          },
        }),
      );
    });
    const rendered = renderScreen(ScreenRoutes.OtpScreen, {
      component: OtpScreen,
      params: { fullNumber: PHONE },
    });
    // Waiting inside act lets the updates caused by the emulator's answer be applied before the
    // field is used.
    await act(() => sent);
    const code = await localCloud.verificationCode(PHONE);
    fireEvent.changeText(screen.getByLabelText('Verification code'), code);
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(ScreenRoutes.ProfileScreen));
    expect(globals.globalPhoneNumber).toBe(PHONE);
    expect([stored('user_phoneNo'), stored('is_verified')]).toEqual([PHONE, true]);
    // A new user: nothing of the earlier one stays.
    expect(stored('user_existing_id')).toBeUndefined();
  });

  it('refuses a wrong code from the emulator and signs nobody in', async () => {
    const verificationId = await sendCode(PHONE);
    const right = await context().localCloud.verificationCode(PHONE);
    // The code is not known in advance, so the wrong one is chosen to differ from it: '000000', or
    // '111111' if the right one happens to be '000000'.
    const wrong = right === '000000' ? '111111' : '000000';
    // Six digits pass the flow's own check, so the refusal comes from the emulator and not from
    // the pattern.
    expect(await signInWithPhoneCode(verificationId, wrong)).toBe(false);
    expect(toasts).toEqual([SignInTexts.invalidCode]);
    expect(port('signIn').currentUser()).toBeNull();
    expect(globals.globalPhoneNumber).toBeNull();
  });

  it('keeps a returning phone user’s record', async () => {
    const { localCloud, signIn } = context();
    // The record is created while its own user is signed in; the sign-out afterwards makes the
    // flow below a fresh sign-in of a returning user.
    await localCloud.signInByPhone(signIn, PHONE);
    await port('cloud').api.mutate(CREATE_TQ_USER_INFO, {
      id: PHONE,
      userName: 'Grace',
      phoneNo: PHONE,
      user_avatar: `${PHONE}/avatar.jpg`,
    });
    await signIn.signOut();

    const verificationId = await sendCode(PHONE);
    const code = await localCloud.verificationCode(PHONE);
    expect(await signInWithPhoneCode(verificationId, code)).toBe(true);
    // The id left behind by the earlier user of the device is replaced by this user's own, taken
    // from the record.
    expect([stored('user_existing_id'), stored('user_avatar'), stored('user_name')]).toEqual([
      PHONE,
      `${PHONE}/avatar.jpg`,
      'Grace',
    ]);
  });

  it('signs in with Google through the emulator and starts the new user’s backup', async () => {
    const { signIn, cloud } = context();
    signIn.googleEmail = EMAIL;
    expect(await signInWithGoogle()).toBe(true);
    expect(globals.globalPhoneNumber).toBe(EMAIL);
    expect([stored('user_phoneNo'), stored('is_verified')]).toEqual([EMAIL, true]);
    // A new user has no record, so the lookup removes the id that the setup had put there.
    expect(stored('user_existing_id')).toBeUndefined();
    // The existing-backup check found nothing and started an empty backup in the cloud.
    expect((await cloud.storage.list(`${EMAIL}/`)).map((o) => o.key)).toEqual([
      `${EMAIL}/contacts.json`,
    ]);
    // A missing record is a normal result for a new user and is not reported as a failure.
    expect(toasts).toEqual([]);
  });
});

describe('a sign-in whose backup check cannot read the user record', () => {
  const context = useLocalCloud();

  afterEach(() => jest.restoreAllMocks());

  it('opens the profile, and "Retry" of the error dialog leaves it there', async () => {
    jest.spyOn(Timing, 'delay').mockResolvedValue();
    FileVersionUtilities.resetCount();
    const { localCloud, signIn } = context();
    signIn.googleEmail = EMAIL;
    // A working copy from an earlier sign-in: the check compares the file versions.
    await testPorts().files.writeText(CONTACTS_JSON, '[]');
    // Every read after the user lookup fails: the check's three attempts end in the dialog.
    const lookup = CloudUserLookup.checkExistingUser.bind(CloudUserLookup);
    // The real lookup, bound above before the spy replaced it, still does the work; the wrapper
    // only adds the faults.
    jest.spyOn(CloudUserLookup, 'checkExistingUser').mockImplementation(async (...args) => {
      const found = await lookup(...args);
      // Set after the lookup has had its answer. Earlier, the faults would hit the lookup itself
      // and the test would show a different failure.
      await localCloud.fault({ kind: 'api', operation: 'get', status: 500, count: 6 });
      return found;
    });
    const rendered = renderScreen(RouteNames.loginMethods, { component: LoginMethods });
    // The login screen opens with a dialog, which has to be answered before the Google button is
    // pressed.
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sign up with Google' }));
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(ScreenRoutes.ProfileScreen));
    // The sign-in catches or outlives whatever happens in the backup check and still answers true,
    // so the dialog appears over the profile.
    expect(await screen.findByText(UNKNOWN_ERROR_MESSAGE)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The read is tried again where the user is; the profile still has to be saved.
    await waitFor(() => expect(screen.queryByText(UNKNOWN_ERROR_MESSAGE)).toBeOnTheScreen());
    expect(rendered.currentRoute()?.name).toBe(ScreenRoutes.ProfileScreen);
  });
});

describe('the user lookup against the user-info API', () => {
  const context = useLocalCloud();

  // Hooks run in the order they are registered, so those set up by the call above come before this
  // one. The tests below therefore start signed in as the phone user.
  beforeEach(async () => {
    const { localCloud, signIn } = context();
    await localCloud.signInByPhone(signIn, PHONE);
  });

  it('finds a returning user’s record and keeps its values', async () => {
    await port('cloud').api.mutate(CREATE_TQ_USER_INFO, {
      id: PHONE,
      userName: 'Grace',
      phoneNo: PHONE,
      user_avatar: null,
    });
    expect(await CloudUserLookup.checkExistingUser(PHONE, 'signIn')).toBe('found');
    // The avatar is null in the record, and no entry is written for it: the key reads as
    // undefined, not as null.
    expect([stored('user_existing_id'), stored('user_name'), stored('user_avatar')]).toEqual([
      PHONE,
      'Grace',
      undefined,
    ]);
    expect(globals.globalUserName).toBe('Grace');
  });

  it('finds no record for a new user', async () => {
    // An id of another number, so that the check below shows it being removed and not merely
    // absent from the start.
    testPorts().keyValueStore.entries.set('user_existing_id', '"+16505550999"');
    expect(await CloudUserLookup.checkExistingUser(PHONE, 'phone')).toBe('absent');
    expect(stored('user_existing_id')).toBeUndefined();
  });

  it('keeps the preferences when the API fails', async () => {
    testPorts().keyValueStore.entries.set('user_existing_id', `"${PHONE}"`);
    await context().localCloud.fault({ kind: 'api', operation: 'get', status: 500 });
    // 'failed' is kept apart from 'absent': an unanswered question says nothing about the user, so
    // the stored id must not be removed as it is for a new user.
    expect(await CloudUserLookup.checkExistingUser(PHONE, 'signIn')).toBe('failed');
    expect(stored('user_existing_id')).toBe(PHONE);
  });

  it('is refused another user’s record and keeps the preferences', async () => {
    testPorts().keyValueStore.entries.set('user_existing_id', `"${PHONE}"`);
    // The signed-in user is still the one from the setup. Asking for another number counts as a
    // failure, not as a missing record, and so leaves the stored id alone.
    expect(await CloudUserLookup.checkExistingUser('+16505550777', 'signIn')).toBe('failed');
    expect(stored('user_existing_id')).toBe(PHONE);
  });
});
