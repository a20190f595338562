/*
 * Runs the code screen against fake ports, with the real sign-in flows behind it and the cloud
 * user lookup stubbed. A test renders the screen, waits until it has asked for a verification, and
 * then plays the platform's part by calling the handlers the screen passed in. Results are read
 * from the current route, the recorded toasts, the key-value store and the fakes' own records. The
 * user that the next sign-in gives has to be set before the sign-in starts, and sign-ins still
 * running are awaited before the stubs are removed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeUser } from '../../../test/fakes/FakeSignIn';
import { renderScreen } from '../../../test/helpers/renderScreen';
import { testPorts } from '../../../test/helpers/testPorts';
import { recordToasts } from '../../../test/helpers/toasts';
import { globals } from '../../app_constants';
import { PROGRESS_MESSAGE } from '../../components/ProgressDialogHost';
import { ScreenRoutes } from '../../constants/RouteNames';
import type { PhoneVerificationHandlers } from '../../platform/signIn';
import { CloudUserLookup, LOOKUP_FAILED_TOAST } from '../../services/CloudUserLookup';
import { ExistingBackupCheck } from '../../services/ExistingBackupCheck';
import { dialogCenter } from '../../utilities/DialogCenter';
import { OtpScreen } from './OtpScreen';
import * as SignInFlows from './SignInFlows';
import { SignInTexts } from './SignInFlows';

const TYPED = '+16505550100';
/**
 * The sign-in test searches the log for this text to show that the token is not written there.
 */
const TOKEN = 'ID-TOKEN-OF-THE-PHONE-USER-42';

const toasts = recordToasts();

/**
 * Entries are JSON text, so the number is held with its quotation marks and parsed back here. A
 * key without an entry gives undefined, which stays distinct from a stored null or false.
 */
function stored(key: string): unknown {
  const raw = testPorts().keyValueStore.entries.get(key);
  return raw === undefined ? undefined : JSON.parse(raw);
}

/**
 * The query form gives null for a missing text instead of throwing, so the same helper can assert
 * both that the dialog is open and that it is closed.
 */
const progressShown = () => screen.queryByText(PROGRESS_MESSAGE) !== null;

function open() {
  return renderScreen(ScreenRoutes.OtpScreen, {
    component: OtpScreen,
    params: { fullNumber: TYPED },
  });
}

/** The answers of the `index`th verification the screen started. */
function verification(index = 0): PhoneVerificationHandlers {
  // The list fills only when the screen's effect has run, so tests wait for its length before
  // coming here. Index 0 is the request made on opening; resends follow from 1.
  const found = testPorts().signIn.verifications[index];
  if (!found) throw new Error(`No verification ${index}`);
  return found.handlers;
}

/**
 * Sets the user that the next sign-in gives. Passing null makes an account without a phone number,
 * which ends in the "no verified id" refusal; a later call replaces the user of an earlier one.
 */
function phoneUser(phoneNumber: string | null = TYPED) {
  const user = new FakeUser('uid-phone', phoneNumber, null, TOKEN);
  testPorts().signIn.nextUser = user;
  return user;
}

function enterCode(code: string): void {
  fireEvent.changeText(screen.getByLabelText('Verification code'), code);
}

/**
 * The spies keep the promise of each flow the screen started, which is the only handle a test has
 * on them, as the screen discards its own.
 */
let flows: jest.SpyInstance[];

/**
 * Waits for the sign-ins started so far, inside act so that the state changes they cause are
 * applied. With no call recorded yet it returns at once, so a test that needs a sign-in to finish
 * must first wait for the flow to be called.
 */
async function signInsEnded(): Promise<void> {
  await act(async () => {
    await Promise.all(flows.flatMap((flow) => flow.mock.results.map((r) => r.value)));
  });
}

beforeEach(() => {
  // Spied on without a replacement: the real flows run, and only their calls and results are
  // recorded.
  flows = [
    jest.spyOn(SignInFlows, 'signInWithPhoneCode'),
    jest.spyOn(SignInFlows, 'signInWithPhoneCredential'),
  ];
  // The lookup never reaches a cloud here. The backup check on the next line is only watched and
  // would really run if it were called.
  jest.spyOn(CloudUserLookup, 'checkExistingUser').mockResolvedValue('found');
  jest.spyOn(ExistingBackupCheck, 'checkExistingBackupContacts');
});

afterEach(async () => {
  // Must come before the restore: a sign-in still under way would otherwise go on with the real
  // lookup, and the restore also drops the recorded promises this wait depends on.
  await signInsEnded();
  jest.restoreAllMocks();
});

/** The next sign-in fails as Firebase fails it, with its error code. */
function refuseSignIn(message: string, code: string): void {
  testPorts().signIn.signIns.failNext(1, Object.assign(new Error(message), { code }));
}

describe('OtpScreen: asking for the code', () => {
  it('asks once for a code to the number, without showing the number', async () => {
    open();
    await waitFor(() => expect(testPorts().signIn.verifications).toHaveLength(1));
    expect(testPorts().signIn.verifications[0]!.phoneNumber).toBe(TYPED);
    // The sentence is split by a bold inner text, so the check is made on the joined content of
    // the outer one.
    expect(screen.getByText(/We have sent a/)).toHaveTextContent(
      'We have sent a verification code on the provided phone number.',
    );
    // The number begins with "+", which is a quantifier in a regular expression. The backslash put
    // before it gives \+16505550100, which matches the number literally.
    expect(screen.queryByText(new RegExp(`\\${TYPED}`))).not.toBeOnTheScreen();
  });

  // A refused number has no text of its own in the flows and falls back to the "not sent" message;
  // the network and the rate limit each have their own.
  it.each([
    ['the number is refused', { code: 'auth/invalid-phone-number' }, SignInTexts.codeNotSent],
    ['the network fails', { code: 'auth/network-request-failed' }, SignInTexts.network],
    [
      'codes were asked for too often',
      { code: 'auth/too-many-requests' },
      SignInTexts.tooManyAttempts,
    ],
  ])('tells the user when %s', async (_case, error, toast) => {
    open();
    await waitFor(() => expect(testPorts().signIn.verifications).toHaveLength(1));
    // The message 'refused' plays no part in the result, because the screen falls back to it only
    // when no error object comes with it.
    act(() => verification().verificationFailed('refused', error));
    expect(toasts).toEqual([toast]);
  });

  it('resends at once, each tap, and says "Code Resent!" once each code is sent', async () => {
    open();
    await waitFor(() => expect(testPorts().signIn.verifications).toHaveLength(1));
    const resend = screen.getByRole('button', { name: 'Resend Code' });
    expect(resend).toBeEnabled();
    // Three taps with no answer in between: together with the request made on opening that gives
    // the four verifications expected below.
    for (let tap = 0; tap < 3; tap += 1) fireEvent.press(resend);
    expect(testPorts().signIn.verifications.map((v) => v.phoneNumber)).toEqual(
      Array(4).fill(TYPED),
    );
    // A tap alone says nothing; the toast waits for the service to answer that the code went out.
    expect(toasts).toEqual([]);
    // Each request carries its own note of being a resend, so the answers to 1 and 2 give a toast
    // each while number 3 is still open.
    act(() => verification(1).codeSent('second-id'));
    act(() => verification(2).codeSent('third-id'));
    expect(toasts).toEqual([SignInTexts.codeResent, SignInTexts.codeResent]);
    // The first answer of the first request is no resend.
    act(() => verification(0).codeSent('first-id'));
    expect(toasts).toHaveLength(2);
    // A refused resend says why, and the next tap asks again.
    act(() => verification(3).verificationFailed('refused', { code: 'auth/too-many-requests' }));
    expect(toasts.at(-1)).toBe(SignInTexts.tooManyAttempts);
    fireEvent.press(screen.getByRole('button', { name: 'Resend Code' }));
    // Four requests so far plus this tap: a refusal does not block the next resend.
    expect(testPorts().signIn.verifications).toHaveLength(5);
    expect(screen.queryByText(/Resend Code \(/)).not.toBeOnTheScreen();
  });
});

describe('OtpScreen: signing in', () => {
  it('signs in with the code, stores the verified number and opens the profile as the only screen', async () => {
    // Differs from the typed number on purpose of the checks below, which could not otherwise tell
    // which of the two was stored.
    phoneUser('+16505550199');
    const rendered = open();
    await waitFor(() => expect(testPorts().signIn.verifications).toHaveLength(1));
    act(() => verification().codeSent('verification-1'));
    enterCode('123456');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(ScreenRoutes.ProfileScreen));

    // The fake credential joins the verification id and the code with a colon, so one comparison
    // shows that both came through.
    expect(testPorts().signIn.credentials).toEqual([
      { providerId: 'phone', secret: 'verification-1:123456' },
    ]);
    // The id is the number Firebase verified, not the one typed.
    expect(globals.globalPhoneNumber).toBe('+16505550199');
    expect([stored('user_phoneNo'), stored('is_verified')]).toEqual(['+16505550199', true]);
    expect(CloudUserLookup.checkExistingUser).toHaveBeenCalledWith('+16505550199', 'phone');
    // The flow runs this check only for the 'signIn' copy, which Google and Apple use; a phone
    // sign-in passes 'phone'.
    expect(ExistingBackupCheck.checkExistingBackupContacts).not.toHaveBeenCalled();
    // The flow starts the session refresh without awaiting it, so the token may reach the native
    // side after the profile has opened.
    await waitFor(() => expect(testPorts().nativeHelper.calls).toEqual([{ id: TOKEN }]));
    expect(progressShown()).toBe(false);
    expect(testPorts().log.text()).not.toContain(TOKEN);
    expect(testPorts().log.text()).not.toContain('123456');
  });

  it('uses the last verification id and signs in from the keyboard’s done key', async () => {
    phoneUser();
    const rendered = open();
    await waitFor(() => expect(testPorts().signIn.verifications).toHaveLength(1));
    act(() => verification().codeSent('first'));
    // Both answers store their id in the same place and the later one wins, so the credential
    // below holds 'after-timeout' and not 'first'.
    act(() => verification().codeAutoRetrievalTimeout('after-timeout'));
    enterCode('654321');
    // Six typed digits alone send nothing; the sign-in needs the done key or the button.
    expect(testPorts().signIn.credentials).toEqual([]);
    fireEvent(screen.getByLabelText('Verification code'), 'submitEditing');
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(ScreenRoutes.ProfileScreen));
    expect(testPorts().signIn.credentials).toEqual([
      { providerId: 'phone', secret: 'after-timeout:654321' },
    ]);
  });

  it('signs in by itself when the platform verifies the number', async () => {
    phoneUser();
    const rendered = open();
    await waitFor(() => expect(testPorts().signIn.verifications).toHaveLength(1));
    // No code is typed: the platform's credential goes straight to the sign-in.
    act(() => verification().verificationCompleted({ providerId: 'phone' }));
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(ScreenRoutes.ProfileScreen));
    expect(stored('is_verified')).toBe(true);
  });

  it('opens the profile after telling the user that the lookup failed', async () => {
    phoneUser();
    // A failed lookup is reported but does not stop the sign-in, which still answers that the
    // profile may open.
    jest.mocked(CloudUserLookup.checkExistingUser).mockResolvedValue('failed');
    const rendered = open();
    await waitFor(() => expect(testPorts().signIn.verifications).toHaveLength(1));
    act(() => verification().codeSent('v'));
    enterCode('123456');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(ScreenRoutes.ProfileScreen));
    expect(toasts).toEqual([LOOKUP_FAILED_TOAST]);
    // For a phone sign-in the failure is told in a toast, not in a dialog the user would have to
    // close.
    expect(dialogCenter.open).toEqual([]);
  });

  // Each row holds its name, the typed code, a preparation step and the expected toast. The first
  // two rows are turned down by the six-digit check before the service is asked. The others pass
  // it and fail later: at the credential, at the ID token, or because the account has no verified
  // id. All of these points lie before anything is stored.
  it.each<[string, string, () => void, string]>([
    ['an empty field', '', () => {}, SignInTexts.invalidCode],
    ['five digits', '12345', () => {}, SignInTexts.invalidCode],
    [
      'a wrong code',
      '111111',
      () => refuseSignIn('wrong', 'auth/invalid-verification-code'),
      SignInTexts.invalidCode,
    ],
    [
      'an expired verification',
      '111111',
      () => refuseSignIn('old', 'auth/code-expired'),
      SignInTexts.invalidCode,
    ],
    [
      'no network',
      '111111',
      () => refuseSignIn('offline', 'auth/network-request-failed'),
      SignInTexts.network,
    ],
    [
      'a failing token request',
      '111111',
      () => phoneUser().tokenFailures.failNext(1, new Error('token service down')),
      SignInTexts.invalidCode,
    ],
    ['an account without a number', '111111', () => phoneUser(null), SignInTexts.noVerifiedId],
  ])('refuses %s, closes the dialog and stores nothing', async (_case, code, arrange, toast) => {
    phoneUser();
    // Runs after the default user is set, so that a row can replace that user or make its requests
    // fail.
    arrange();
    const rendered = open();
    await waitFor(() => expect(testPorts().signIn.verifications).toHaveLength(1));
    act(() => verification().codeSent('v'));
    enterCode(code);
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    // Without this wait the next line could find no recorded sign-in and return before the refusal
    // happened.
    await waitFor(() => expect(flows[0]).toHaveBeenCalled());
    await signInsEnded();
    expect(toasts).toEqual([toast]);
    expect(progressShown()).toBe(false);
    expect(rendered.currentRoute()?.name).toBe(ScreenRoutes.OtpScreen);
    expect(globals.globalPhoneNumber).toBeNull();
    expect([stored('user_phoneNo'), stored('is_verified')]).toEqual([undefined, undefined]);
    expect(CloudUserLookup.checkExistingUser).not.toHaveBeenCalled();
  });

  it('refuses "Verify" before the code was sent, without asking the service', async () => {
    open();
    // No codeSent answer has been played, so the verification id is still null and even a
    // well-formed code is refused.
    enterCode('123456');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(toasts).toEqual([SignInTexts.invalidCode]));
    expect(testPorts().signIn.credentials).toEqual([]);
  });

  it('ignores a second tap while a sign-in runs', async () => {
    phoneUser();
    // Assigned only when the stubbed lookup is called. Until then there is nothing to release,
    // which is why the test waits for that call first.
    let release!: () => void;
    jest
      .mocked(CloudUserLookup.checkExistingUser)
      .mockImplementation(() => new Promise((resolve) => (release = () => resolve('found'))));
    const rendered = open();
    await waitFor(() => expect(testPorts().signIn.verifications).toHaveLength(1));
    act(() => verification().codeSent('v'));
    enterCode('123456');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(CloudUserLookup.checkExistingUser).toHaveBeenCalled());
    // The first sign-in hangs in the lookup, so the screen is still busy. This tap and the
    // automatic verification after it are both dropped, not queued for later.
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    act(() => verification().verificationCompleted({ providerId: 'phone' }));
    await act(async () => release());
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(ScreenRoutes.ProfileScreen));
    expect(testPorts().signIn.credentials).toHaveLength(1);
  });

  it('closes the dialog when the connection is lost, and still opens the profile', async () => {
    phoneUser();
    let release!: () => void;
    jest
      .mocked(CloudUserLookup.checkExistingUser)
      .mockImplementation(() => new Promise((resolve) => (release = () => resolve('found'))));
    const rendered = open();
    await waitFor(() => expect(testPorts().signIn.verifications).toHaveLength(1));
    act(() => verification().codeSent('v'));
    enterCode('123456');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(progressShown()).toBe(true));
    // An open dialog does not yet mean that the lookup was reached; the release function exists
    // only after this.
    await waitFor(() => expect(CloudUserLookup.checkExistingUser).toHaveBeenCalled());
    // Closes the dialog without cancelling the sign-in, which is still waiting for the lookup.
    act(() => testPorts().connectivity.change('none'));
    await waitFor(() => expect(progressShown()).toBe(false));
    expect(toasts).toEqual([SignInTexts.connectionLost]);
    // The sign-in now runs to its end and hides its dialog again, which has to be harmless when
    // the dialog is already closed.
    await act(async () => release());
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(ScreenRoutes.ProfileScreen));
  });
});
