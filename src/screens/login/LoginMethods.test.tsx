/*
 * Drives the sign-in choice screen against fake platform ports and checks which buttons it offers,
 * where they lead and what is left behind after a failure. The sign-in flows run for real under
 * spies, so that their promises can be awaited, while the cloud lookup and the backup check are
 * replaced by recorders. A typical test arranges the ports, opens the screen with its privacy
 * sheet closed, presses a button and compares route, toasts, stored values and recorded calls. The
 * recorders are made anew before each test, and the cleanup lets running flows end before the
 * spies are taken away.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeUser } from '../../../test/fakes/FakeSignIn';
import { renderScreen } from '../../../test/helpers/renderScreen';
import { testPorts } from '../../../test/helpers/testPorts';
import { recordToasts } from '../../../test/helpers/toasts';
import { globals } from '../../app_constants';
import { PROGRESS_MESSAGE } from '../../components/ProgressDialogHost';
import { RouteNames, ScreenRoutes } from '../../constants/RouteNames';
import type { OperatingSystem } from '../../platform/deviceInfo';
import { SignInError } from '../../platform/signInErrors';
import { CloudUserLookup, LOOKUP_FAILED_TOAST } from '../../services/CloudUserLookup';
import { ExistingBackupCheck } from '../../services/ExistingBackupCheck';
import { dialogCenter } from '../../utilities/DialogCenter';
import { ERROR_OCCURRED_MESSAGE } from '../../utilities/ErrorDialogs';
import { LoginMethods, PRIVACY_NOTICE } from './LoginMethods';
import * as SignInFlows from './SignInFlows';
import { SignInTexts } from './SignInFlows';

const ADA = 'ada@example.com';
/**
 * A distinctive text, so that a test can search the whole log for it and show that the ID token
 * was not written there.
 */
const TOKEN = 'ID-TOKEN-OF-ADA-0123456789';

/**
 * Made once for the file. Tests compare the whole array, so it has to be empty when each one
 * starts.
 */
const toasts = recordToasts();

/**
 * Reads the fake store's entries directly and parses their JSON text, so an entry holding `true`
 * comes back as a boolean. A key that was never written gives undefined, which keeps it apart from
 * a stored null.
 */
function stored(key: string): unknown {
  const raw = testPorts().keyValueStore.entries.get(key);
  return raw === undefined ? undefined : JSON.parse(raw);
}

/**
 * A message dialog is represented by its text and another one by its kind, so a single comparison
 * covers which dialogs are open and in what order.
 */
function openDialogs(): string[] {
  return dialogCenter.open.map(({ request }) =>
    request.kind === 'message' ? request.message : request.kind,
  );
}

/** The screen with its privacy sheet closed. */
async function open(os: OperatingSystem = 'android') {
  // Has to be set before rendering, because the screen reads the system while it renders to decide
  // on the Apple button.
  testPorts().deviceInfo.os = os;
  const rendered = renderScreen(RouteNames.loginMethods, { component: LoginMethods });
  // The sheet appears only after a frame has been requested, so the button is waited for rather
  // than looked up at once.
  fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByText(PRIVACY_NOTICE)).not.toBeOnTheScreen());
  return rendered;
}

const progressShown = () => screen.queryByText(PROGRESS_MESSAGE) !== null;

/** A Google account the picker answers, and the Firebase user it signs in as. */
function googleAccount(user = new FakeUser('uid-ada', null, ADA, TOKEN, true)) {
  const signIn = testPorts().signIn;
  signIn.googleAccount = { idToken: 'google-id-token', accessToken: 'google-access-token' };
  signIn.nextUser = user;
  // Handed back so that a caller can go on to arrange the user itself, as the case of the failing
  // ID token does.
  return user;
}

/**
 * `globalId` is what the global user id held at the moment of the lookup. It shows that the id was
 * set before the lookup began, which a check at the end could not.
 */
let lookups: { userId: string; copy: string; globalId: string | null }[];
/**
 * The promises given out by the replaced backup check, kept so that the cleanup can await them.
 */
let checks: Promise<unknown>[];
/**
 * Index 0 is the Google flow and index 1 the Apple flow; tests pick a spy by this position.
 */
let flows: jest.SpyInstance<Promise<boolean>, []>[];

/** Waits until every sign-in started so far has ended, and the screen with it. */
async function signInsEnded(): Promise<void> {
  // Each spy keeps the promise that every call returned, and a flow that was not called adds
  // nothing to the list. Awaiting them inside act lets the React updates they cause be applied
  // before the next assertion.
  await act(async () => {
    await Promise.all(flows.flatMap((flow) => flow.mock.results.map((r) => r.value)));
  });
}

beforeEach(() => {
  lookups = [];
  checks = [];
  // No replacement is given, so the spies call the real flows and only record their results. They
  // must be in place before a button is pressed, as the screen passes on whatever the module
  // exports at that time.
  flows = [jest.spyOn(SignInFlows, 'signInWithGoogle'), jest.spyOn(SignInFlows, 'signInWithApple')];
  // Answers 'found' by default, without touching the cloud; a test about a failing lookup
  // overrides it.
  jest.spyOn(CloudUserLookup, 'checkExistingUser').mockImplementation(async (userId, copy) => {
    lookups.push({ userId, copy, globalId: globals.globalPhoneNumber });
    return 'found';
  });
  jest.spyOn(ExistingBackupCheck, 'checkExistingBackupContacts').mockImplementation(() => {
    const done = Promise.resolve('newUser' as const);
    checks.push(done);
    return done;
  });
});

// The order matters. A flow that is still running may add another backup check, so the flows end
// before the checks are awaited. The mocks are restored last, or a late call would reach the real
// lookup.
afterEach(async () => {
  await signInsEnded();
  await act(() => Promise.all(checks));
  jest.restoreAllMocks();
});

describe('LoginMethods: what it offers', () => {
  it('shows the privacy notice each time it is made; only "OK" closes it', async () => {
    renderScreen(RouteNames.loginMethods, { component: LoginMethods });
    expect(await screen.findByText(PRIVACY_NOTICE)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
    expect(openDialogs()).toEqual(['privacyPolicy']);
    expect(screen.getByText(PRIVACY_NOTICE)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText(PRIVACY_NOTICE)).not.toBeOnTheScreen());
    // Closing the notice stores nothing, which fits its being shown again for each new screen.
    expect(testPorts().keyValueStore.entries.size).toBe(0);
  });

  // Each row holds a description, the SIM's answer (a country code, null, or an error to throw),
  // the system and the expected labels in screen order. The phone button depends on 'US' alone and
  // the Apple button on iOS alone, while Google is in every row.
  it.each<[string, string | null | Error, OperatingSystem, string[]]>([
    ['a US SIM on Android', 'US', 'android', ['Sign up with Phone', 'Sign up with Google']],
    ['a British SIM', 'GB', 'android', ['Sign up with Google']],
    ['no SIM', null, 'android', ['Sign up with Google']],
    ['a failing SIM query', new Error('no telephony'), 'android', ['Sign up with Google']],
    [
      'a US SIM on iOS',
      'US',
      'ios',
      ['Sign up with Phone', 'Sign up with Google', 'Sign up with Apple'],
    ],
    ['no SIM on iOS', null, 'ios', ['Sign up with Google', 'Sign up with Apple']],
  ])('offers with %s: %j', async (_case, sim, os, buttons) => {
    const signIn = testPorts().signIn;
    // An Error in the table makes the next SIM query fail; the screen must then look just as it
    // does without a SIM.
    if (sim instanceof Error) signIn.simFailures.failNext(1, sim);
    else signIn.simCountry = sim;
    await open(os);
    // Comparing the full list of labels also proves that no other button is left, such as the
    // sheet's "OK". The wait is needed because the SIM's country arrives after the first render.
    await waitFor(() =>
      expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(buttons),
    );
  });

  it('opens the phone-number entry above itself when online', async () => {
    const rendered = await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Sign up with Phone' }));
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(RouteNames.authScreen));
  });

  // The phone button's toast carries quotation marks around the text and Google's does not, so the
  // expected strings differ.
  it.each([
    ['Sign up with Phone', `"${SignInTexts.offlineTap}"`],
    ['Sign up with Google', SignInTexts.offlineTap],
  ])('"%s" offline only says so', async (button, toast) => {
    googleAccount();
    const rendered = await open();
    // The connection goes only after the screen is open, and the toast expected is the one for a
    // tap while offline, not the one for a lost connection.
    testPorts().connectivity.type = 'none';
    fireEvent.press(await screen.findByRole('button', { name: button }));
    await waitFor(() => expect(toasts).toEqual([toast]));
    expect(rendered.currentRoute()?.name).toBe(RouteNames.loginMethods);
    expect(testPorts().signIn.credentials).toEqual([]);
  });

  it('closes the progress dialog and tells the user when the connection is lost', async () => {
    await open();
    // The picker's promise is left open, so the sign-in is still running when the connection
    // drops; `answer` settles it later.
    let answer!: (tokens: null) => void;
    jest
      .spyOn(testPorts().signIn, 'pickGoogleAccount')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByRole('button', { name: 'Sign up with Google' }));
    await waitFor(() => expect(progressShown()).toBe(true));
    act(() => testPorts().connectivity.change('none'));
    await waitFor(() => expect(progressShown()).toBe(false));
    expect(toasts).toEqual([SignInTexts.connectionLost]);
    // Without an answer the flow would never end, and the cleanup would wait for it until the test
    // timed out. It comes after the toast check because an empty choice brings a toast of its own.
    await act(async () => answer(null));
  });
});

describe('LoginMethods: signing in with Google', () => {
  it('stores the verified e-mail, hands the token over, looks up, checks, then opens the profile', async () => {
    googleAccount();
    const rendered = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Sign up with Google' }));
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(ScreenRoutes.ProfileScreen));

    expect(globals.globalPhoneNumber).toBe(ADA);
    expect([stored('user_phoneNo'), stored('is_verified')]).toEqual([ADA, true]);
    // A `globalId` equal to the e-mail shows that the user id was already in place when the lookup
    // started.
    expect(lookups).toEqual([{ userId: ADA, copy: 'signIn', globalId: ADA }]);
    expect(ExistingBackupCheck.checkExistingBackupContacts).toHaveBeenCalledWith(
      expect.objectContaining({ copy: 'signIn' }),
    );
    // Waited for separately, since reaching the profile does not by itself prove that the token
    // has been handed over.
    await waitFor(() => expect(testPorts().nativeHelper.calls).toEqual([{ id: TOKEN }]));
    expect(testPorts().signIn.credentials.map((c) => c.providerId)).toEqual(['google.com']);
    expect(progressShown()).toBe(false);
    expect(toasts).toEqual([]);
    expect(testPorts().log.text()).not.toContain(TOKEN);
    // The profile replaced the sign-in screen.
    expect(screen.queryByText('Please Sign in to Continue')).not.toBeOnTheScreen();
  });

  it('goes on to the profile after telling the user that the lookup failed', async () => {
    googleAccount();
    // Takes the place of the recorder for this test, so `lookups` stays empty here.
    jest.mocked(CloudUserLookup.checkExistingUser).mockResolvedValue('failed');
    const rendered = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Sign up with Google' }));
    // Unlike the failures in the table below, a failed lookup does not hold the user back: the
    // account is already signed in.
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(ScreenRoutes.ProfileScreen));
    expect(toasts).toEqual([LOOKUP_FAILED_TOAST]);
    expect(openDialogs()).toEqual([ERROR_OCCURRED_MESSAGE]);
    expect(progressShown()).toBe(false);
  });

  // Each row names a failure, arranges it and lists the toasts it should bring. The arrangements
  // are functions because the table is built before any test runs, while the ports they change
  // must be those of the running test.
  it.each<[string, () => void, string[]]>([
    [
      'the picker is closed without a choice',
      () => (testPorts().signIn.googleAccount = null),
      [SignInTexts.errorLoggingIn],
    ],
    [
      'the picker reports the cancel',
      () =>
        testPorts().signIn.googleFailures.failNext(
          1,
          Object.assign(new Error('cancelled'), { code: 'SIGN_IN_CANCELLED' }),
        ),
      [SignInTexts.errorLoggingIn],
    ],
    [
      'the network fails',
      () =>
        testPorts().signIn.signIns.failNext(
          1,
          Object.assign(new Error('offline'), { code: 'auth/network-request-failed' }),
        ),
      [SignInTexts.network],
    ],
    [
      'Firebase refuses the account',
      () =>
        testPorts().signIn.signIns.failNext(
          1,
          Object.assign(new Error('no'), { code: 'auth/user-disabled' }),
        ),
      [SignInTexts.errorLoggingIn],
    ],
    [
      'the ID token cannot be had',
      () => googleAccount().tokenFailures.failNext(1, new Error('token service down')),
      [SignInTexts.errorLoggingIn],
    ],
    [
      'the account has no verified e-mail',
      () => googleAccount(new FakeUser('uid-x', null, ADA, TOKEN, false)),
      [SignInTexts.noVerifiedId],
    ],
    [
      'the account’s e-mail holds a character the cloud refuses',
      () => googleAccount(new FakeUser('uid-x', null, "o'brien@example.com", TOKEN, true)),
      [SignInTexts.unusableEmail],
    ],
  ])('stays usable with the dialog closed when %s', async (_case, arrange, shown) => {
    // Starts from an account that works, after which `arrange` spoils one thing about it. Rows
    // about the account itself call googleAccount again and so replace the user set here.
    googleAccount();
    arrange();
    const rendered = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Sign up with Google' }));
    // The tap first waits for the connectivity check, so the flow may not have started yet.
    // Calling signInsEnded too early would find no promises and return at once.
    await waitFor(() => expect(flows[0]).toHaveBeenCalled());
    await signInsEnded();
    expect(toasts).toEqual(shown);
    expect(progressShown()).toBe(false);
    expect(rendered.currentRoute()?.name).toBe(RouteNames.loginMethods);
    // A failed attempt must leave no trace of an identity: no global id, no stored entries and no
    // lookup.
    expect(globals.globalPhoneNumber).toBeNull();
    expect([stored('user_phoneNo'), stored('is_verified')]).toEqual([undefined, undefined]);
    expect(lookups).toEqual([]);
    // It can be tried again.
    googleAccount();
    // Failures arranged with `failNext(1, …)` hit one call only, and the account has just been
    // made good again, so this attempt can succeed. It also shows that the first one gave up the
    // screen's lock.
    fireEvent.press(screen.getByRole('button', { name: 'Sign up with Google' }));
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(ScreenRoutes.ProfileScreen));
  });

  it('signs an account without a verified id out again', async () => {
    googleAccount(new FakeUser('uid-x', null, null, TOKEN, false));
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Sign up with Google' }));
    await waitFor(() => expect(toasts).toEqual([SignInTexts.noVerifiedId]));
    // The missing id is noticed only after Firebase has accepted the account, so a toast alone
    // would leave a signed-in user behind. The test therefore expects exactly one sign-out and no
    // current user.
    expect(testPorts().signIn.signOuts).toBe(1);
    expect(testPorts().signIn.currentUser()).toBeNull();
  });

  it('ignores taps while a sign-in runs', async () => {
    googleAccount();
    // On iOS all three buttons can be on screen, so each of them can be tried while the lock is
    // held.
    await open('ios');
    let answer!: (tokens: null) => void;
    const picker = jest
      .spyOn(testPorts().signIn, 'pickGoogleAccount')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByRole('button', { name: 'Sign up with Google' }));
    await waitFor(() => expect(picker).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByRole('button', { name: 'Sign up with Google' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sign up with Apple' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sign up with Phone' }));
    // Ends the first attempt without an account. An empty credential list then shows that no
    // ignored tap was kept and run later.
    await act(async () => answer(null));
    expect(picker).toHaveBeenCalledTimes(1);
    expect(testPorts().signIn.credentials).toEqual([]);
  });
});

describe('LoginMethods: signing in with Apple', () => {
  it('signs in with a nonce whose hash Apple signed, then runs the same chain', async () => {
    testPorts().signIn.nextUser = new FakeUser('uid-ada', null, ADA, TOKEN, true);
    const rendered = await open('ios');
    fireEvent.press(await screen.findByRole('button', { name: 'Sign up with Apple' }));
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(ScreenRoutes.ProfileScreen));
    const [credential] = testPorts().signIn.credentials as { providerId: string; secret: string }[];
    // The fake's secret is read as the identity token, a colon and the raw nonce. The split works
    // only if neither part holds a colon, which the pattern below ensures for the nonce.
    const [identityToken, rawNonce] = credential!.secret.split(':');
    expect(credential!.providerId).toBe('apple.com');
    expect(rawNonce).toMatch(/^[0-9A-Za-z._-]{32}$/);
    // Apple is given only a hash of the nonce, while Firebase gets the raw value to hash and
    // compare. The raw value must therefore not turn up in the token.
    expect(identityToken).not.toContain(rawNonce);
    expect(globals.globalPhoneNumber).toBe(ADA);
    expect(lookups).toEqual([{ userId: ADA, copy: 'signIn', globalId: ADA }]);
    expect(ExistingBackupCheck.checkExistingBackupContacts).toHaveBeenCalledTimes(1);
  });

  // Cancelling at Apple is expected to pass without a toast, whereas a cancelled Google picker
  // brings the general error toast. An unavailable Apple sign-in has a text of its own.
  it.each<[string, Error, string[]]>([
    [
      'the user cancels',
      Object.assign(new Error('canceled'), { code: 'ERR_REQUEST_CANCELED' }),
      [],
    ],
    [
      'Apple is not offered',
      new SignInError('unavailable', 'Sign in with Apple is offered on iOS only'),
      [SignInTexts.appleUnavailable],
    ],
    ['Apple fails', new Error('authorization failed'), [SignInTexts.errorLoggingIn]],
  ])('tells the user clearly when %s', async (_case, error, shown) => {
    testPorts().signIn.appleFailures.failNext(1, error);
    const rendered = await open('ios');
    fireEvent.press(await screen.findByRole('button', { name: 'Sign up with Apple' }));
    // As with Google, the flow must have been called before its end can be awaited.
    await waitFor(() => expect(flows[1]).toHaveBeenCalled());
    await signInsEnded();
    expect(toasts).toEqual(shown);
    expect(progressShown()).toBe(false);
    expect(rendered.currentRoute()?.name).toBe(RouteNames.loginMethods);
    // The error comes from the Apple step itself, so no credential may have reached Firebase.
    expect(testPorts().signIn.credentials).toEqual([]);
  });
});
