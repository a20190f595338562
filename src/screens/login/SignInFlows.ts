import { globals } from '../../app_constants';
import { PreferenceKeys } from '../../constants/PreferenceKeys';
import { port } from '../../platform/Ports';
import type { SignInCredential, SignInUser } from '../../platform/signIn';
import { classifySignInError, SignInError } from '../../platform/signInErrors';
import { CloudUserLookup, type UserLookupCopy } from '../../services/CloudUserLookup';
import { ExistingBackupCheck, OFFLINE_TOAST } from '../../services/ExistingBackupCheck';
import { refreshSession } from '../../utilities/CloudSetup';
import { errorForLog } from '../../utilities/ErrorText';
import { debugLog } from '../../utilities/Log';
import { Preferences } from '../../utilities/Preferences';
import { type ProgressHandle, showProgressDialog } from '../../utilities/ProgressDialog';
import { generateNonce, sha256ofString } from '../../utilities/SmallHelpers';
import { showToast } from '../../utilities/ToastCenter';
import { verifiedUserId } from '../../utilities/VerifiedUser';

export const SignInTexts = {
  /** A sign-in button tapped while offline (the phone button adds quotation marks). */
  offlineTap: 'Please check your internet connection and Try Again',
  connectionLost: 'Please check your internet connection and Try again later.',
  /** A sign-in failed on the way (not cancelled, not the network). */
  errorLoggingIn: 'Error Logging in!',
  network: OFFLINE_TOAST,
  invalidCode: 'OTP must be valid!',
  tooManyAttempts: 'Too many attempts. Please wait a moment and try again.',
  codeNotSent: 'The code could not be sent. Please check the number and try again.',
  codeResent: 'Code Resent!',
  appleUnavailable: 'Sign in with Apple is not available on this device.',
  noVerifiedId:
    'This account has no verified e-mail address or phone number. Please sign in another way.',
  unusableEmail:
    'The e-mail address of this account cannot hold a backup: it must contain "@" and use only letters, digits, spaces and _ . : = + - @. Please sign in with your phone number or another account.',
} as const;

/** The progress dialogs of the sign-ins under way, which a lost connection closes. */
const openProgress = new Set<ProgressHandle>();

function showSignInProgress(): ProgressHandle {
  const handle = showProgressDialog();
  const tracked: ProgressHandle = {
    hide() {
      openProgress.delete(tracked);
      handle.hide();
    },
  };
  openProgress.add(tracked);
  return tracked;
}

/** Closes the progress dialog of any sign-in under way; the sign-in itself goes on. */
export function closeSignInProgress(): void {
  for (const handle of [...openProgress]) handle.hide();
}

/**
 * Tells the user why a sign-in step failed. A cancel says nothing, but where `cancelled` names
 * a text of its own (the Google account picker closed without a choice).
 */
function report(error: unknown, otherwise: string, cancelled?: string): void {
  const failure = classifySignInError(error);
  debugLog('Sign-in failed: ', failure, ' ', errorForLog(error));
  const text: Partial<Record<typeof failure, string>> = {
    network: SignInTexts.network,
    tooManyRequests: SignInTexts.tooManyAttempts,
    unavailable: SignInTexts.appleUnavailable,
  };
  if (failure !== 'cancelled') void showToast(text[failure] ?? otherwise);
  else if (cancelled) void showToast(cancelled);
}

/** A failure of sending the code (the number refused, the service unreachable or busy). */
export function reportVerificationFailure(error: unknown): void {
  report(error, SignInTexts.codeNotSent);
}

/**
 * The id the user signed in as, the verified phone number or e-mail. An account without one
 * could reach nobody's data but would run on with an empty id: it is signed out again.
 */
async function acceptVerifiedUser(user: SignInUser): Promise<string | null> {
  const userId = verifiedUserId(user);
  if (userId !== null) return userId;
  debugLog('The account has no verified id: signed out again');
  try {
    await port('signIn').signOut();
  } catch (error) {
    debugLog('Sign-out failed: ', errorForLog(error));
  }
  return null;
}

/** The verified id becomes the app's user id; the device counts as verified from now on. */
async function storeVerifiedUser(userId: string): Promise<void> {
  globals.globalPhoneNumber = userId;
  try {
    const prefs = await Preferences.getInstance();
    const writes = [
      prefs.set(PreferenceKeys.userPhoneNo, userId),
      prefs.set(PreferenceKeys.isVerified, true),
    ];
    for (const result of await Promise.allSettled(writes))
      if (result.status === 'rejected') debugLog('I am the error: ', errorForLog(result.reason));
  } catch (error) {
    debugLog('I am the error: ', errorForLog(error));
  }
}

/**
 * What follows every sign-in until the profile may open: the ID token, the verified id stored,
 * the token handed to the native side, the cloud user lookup and, after Google or Apple, the
 * existing-backup check. Answers whether the profile may open; the progress dialog is closed
 * before any message of its own.
 */
async function completeSignIn(
  user: SignInUser | null,
  copy: UserLookupCopy,
  progress: ProgressHandle,
): Promise<boolean> {
  if (!user) throw new SignInError('failed', 'The sign-in gave no user');
  await user.getIdToken();
  const userId = await acceptVerifiedUser(user);
  if (userId === null) {
    progress.hide();
    const verifiedEmail = !user.phoneNumber && user.email && user.emailVerified;
    void showToast(verifiedEmail ? SignInTexts.unusableEmail : SignInTexts.noVerifiedId);
    return false;
  }
  await storeVerifiedUser(userId);
  void refreshSession();
  if ((await CloudUserLookup.checkExistingUser(userId, copy)) === 'failed') {
    progress.hide();
    CloudUserLookup.reportFailure(copy);
  }
  if (copy === 'signIn') {
    try {
      await ExistingBackupCheck.checkExistingBackupContacts({ copy: 'signIn', preferences: null });
    } catch (error) {
      debugLog('The existing-backup check failed: ', errorForLog(error));
    }
  }
  progress.hide();
  return true;
}

/** Google: the account picker, Firebase, then the chain. Answers whether the profile may open. */
export async function signInWithGoogle(): Promise<boolean> {
  const signIn = port('signIn');
  const progress = showSignInProgress();
  try {
    const tokens = await signIn.pickGoogleAccount();
    if (!tokens) {
      debugLog('Google sign-in was cancelled');
      progress.hide();
      void showToast(SignInTexts.errorLoggingIn);
      return false;
    }
    const user = await signIn.signInWithCredential(signIn.googleCredential(tokens));
    return await completeSignIn(user, 'signIn', progress);
  } catch (error) {
    progress.hide();
    report(error, SignInTexts.errorLoggingIn, SignInTexts.errorLoggingIn);
    return false;
  } finally {
    progress.hide();
  }
}

/**
 * Sign in with Apple with a fresh nonce (Apple signs its hash, Firebase checks the raw one).
 * Apple's own sheet is up until it answers; the progress dialog follows it.
 */
export async function signInWithApple(): Promise<boolean> {
  const signIn = port('signIn');
  let progress: ProgressHandle | null = null;
  try {
    const rawNonce = generateNonce();
    const identityToken = await signIn.requestAppleIdentityToken(sha256ofString(rawNonce));
    progress = showSignInProgress();
    const user = await signIn.signInWithCredential(signIn.appleCredential(identityToken, rawNonce));
    return await completeSignIn(user, 'signIn', progress);
  } catch (error) {
    progress?.hide();
    report(error, SignInTexts.errorLoggingIn);
    return false;
  } finally {
    progress?.hide();
  }
}

/** A phone credential (typed code or the platform's own verification), then the chain. */
async function signInByPhone(credential: SignInCredential, otherwise: string): Promise<boolean> {
  const progress = showSignInProgress();
  try {
    const user = await port('signIn').signInWithCredential(credential);
    return await completeSignIn(user, 'phone', progress);
  } catch (error) {
    progress.hide();
    report(error, otherwise);
    return false;
  } finally {
    progress.hide();
  }
}

/**
 * Signs in with the typed code for the last verification. A code that is not six digits, or
 * no verification yet, is refused here without asking the service.
 */
export async function signInWithPhoneCode(
  verificationId: string | null,
  code: string,
): Promise<boolean> {
  if (verificationId === null || !/^\d{6}$/.test(code)) {
    void showToast(SignInTexts.invalidCode);
    return false;
  }
  return signInByPhone(
    port('signIn').phoneCredential(verificationId, code),
    SignInTexts.invalidCode,
  );
}

/** The platform verified the number by itself. */
export function signInWithPhoneCredential(credential: SignInCredential): Promise<boolean> {
  return signInByPhone(credential, SignInTexts.errorLoggingIn);
}
