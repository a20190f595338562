/*
 * Signs users in on the phone with a number, Google or Apple. Each way first yields a Firebase
 * credential, which `signInWithCredential` then exchanges for a user. The methods share one auth
 * instance, set up when the port is created, and a single promise that marks the end of the
 * restore. Users leave through `signInUserOf`, so callers never hold the SDK's own object.
 */
import {
  AppleAuthProvider,
  connectAuthEmulator,
  getAuth,
  GoogleAuthProvider,
  onAuthStateChanged,
  PhoneAuthProvider,
  signInWithCredential,
  signOut,
  verifyPhoneNumber,
  type AuthCredential,
} from '@react-native-firebase/auth';
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import { getIsoCountryCodeAsync } from 'expo-cellular';

import { firebaseSettings } from './firebaseSettings';
import type { SignInCredential, SignInPort } from './signIn';
import { signInUserOf } from './signInUsers';

/** Firebase Authentication of the phone's native SDKs, Google Sign-In and Sign in with Apple. */
export function createSignInPort(): SignInPort {
  const auth = getAuth();
  // The emulator has to be connected before the auth instance makes its first request, so this
  // comes ahead of the port's methods.
  if (firebaseSettings.authEmulatorUrl) connectAuthEmulator(auth, firebaseSettings.authEmulatorUrl);
  GoogleSignin.configure({ webClientId: firebaseSettings.googleWebClientId });
  // The native SDK reports the user it restored with its first auth-state event.
  let restored: Promise<void> | null = null;

  return {
    verifyPhoneNumber(phoneNumber, timeoutSeconds, handlers) {
      // The final `false` means that a new SMS is not forced when one was sent recently.
      verifyPhoneNumber(auth, phoneNumber, timeoutSeconds, false).on(
        'state_changed',
        (snapshot) => {
          switch (snapshot.state) {
            case 'sent':
              handlers.codeSent(snapshot.verificationId);
              break;
            case 'timeout':
              handlers.codeAutoRetrievalTimeout(snapshot.verificationId);
              break;
            // Android can verify a number without the user typing the code, so a finished
            // credential is handed over here instead of a verification id.
            case 'verified':
              handlers.verificationCompleted(
                PhoneAuthProvider.credential(snapshot.verificationId, snapshot.code ?? ''),
              );
              break;
            // A failure may come as a snapshot or through the error callback below; both end in
            // `verificationFailed`, with the SDK's error passed along for sorting.
            case 'error':
              handlers.verificationFailed(
                snapshot.error?.message ?? 'Verification failed',
                snapshot.error,
              );
              break;
          }
        },
        (error) => handlers.verificationFailed(error.message ?? 'Verification failed', error),
      );
    },
    phoneCredential: (verificationId, code) => PhoneAuthProvider.credential(verificationId, code),
    async pickGoogleAccount() {
      // On Android this rejects when Google Play services are missing or outdated, before a picker
      // is shown.
      await GoogleSignin.hasPlayServices();
      const response = await GoogleSignin.signIn();
      // A closed picker is an answer here, not an exception. The tokens are asked for only after a
      // success, since `getTokens` needs a signed-in Google account.
      if (response.type !== 'success') return null;
      const { idToken, accessToken } = await GoogleSignin.getTokens();
      return { idToken, accessToken };
    },
    googleCredential: ({ idToken, accessToken }) =>
      GoogleAuthProvider.credential(idToken, accessToken),
    // Apple puts the hashed nonce into the identity token. `appleCredential` later takes the raw
    // one, which Firebase hashes and compares, so both must come from the same attempt.
    async requestAppleIdentityToken(hashedNonce) {
      // Closing the sheet rejects with the code ERR_REQUEST_CANCELED, which `classifySignInError`
      // sorts as `cancelled`.
      const credential = await AppleAuthentication.signInAsync({
        requestedScopes: [
          AppleAuthentication.AppleAuthenticationScope.EMAIL,
          AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        ],
        nonce: hashedNonce,
      });
      if (!credential.identityToken) throw new Error('Sign in with Apple gave no identity token');
      return credential.identityToken;
    },
    appleCredential: (identityToken, rawNonce) =>
      AppleAuthProvider.credential(identityToken, rawNonce),
    async signInWithCredential(credential: SignInCredential) {
      const result = await signInWithCredential(auth, credential as AuthCredential);
      return signInUserOf(result.user);
    },
    currentUser: () => signInUserOf(auth.currentUser),
    async restoredUser() {
      // Callers share this one wait: the first subscribes, and the listener removes itself after
      // one event. Later calls find the promise settled.
      restored ??= new Promise<void>((resolve) => {
        const unsubscribe = onAuthStateChanged(auth, () => {
          unsubscribe();
          resolve();
        });
      });
      await restored;
      // The user is read after the wait and not kept with the promise, so a sign-in or sign-out
      // since then shows in the answer.
      return signInUserOf(auth.currentUser);
    },
    signOut: () => signOut(auth),
    async simCountryCode() {
      // The SIM's country; none without a SIM.
      const code = await getIsoCountryCodeAsync();
      return code ? code.toUpperCase() : null;
    },
  };
}
