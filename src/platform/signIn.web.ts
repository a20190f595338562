import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  GoogleAuthProvider,
  OAuthProvider,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithPhoneNumber,
  signInWithPopup,
  signOut,
  type AuthCredential,
} from 'firebase/auth';

import { firebaseSettings } from './firebaseSettings';
import type { SignInCredential, SignInPort } from './signIn';
import { SignInError } from './signInErrors';
import { signInUserOf } from './signInUsers';

/** An invisible reCAPTCHA holder; against the emulator the check is switched off. */
function recaptchaContainer(): HTMLElement {
  const id = 'kestrova-recaptcha';
  const found = document.getElementById(id);
  if (found) return found;
  const element = document.createElement('div');
  element.id = id;
  document.body.appendChild(element);
  return element;
}

/** The region of the browser's preferred language ("en-US" gives "US"), if it names one. */
function browserRegion(): string | null {
  const languages = typeof navigator === 'undefined' ? [] : navigator.languages;
  for (const language of languages ?? []) {
    try {
      const region = new Intl.Locale(language).maximize().region;
      if (region && /^[A-Z]{2}$/.test(region)) return region;
    } catch {
      // A tag the browser's Intl cannot read names no region.
    }
  }
  return null;
}

/**
 * The Firebase JS SDK in the browser. There is no SMS auto-retrieval and no Sign in with
 * Apple here; Google signs in through a popup (the emulator's own account picker).
 */
export function createSignInPort(): SignInPort {
  const { authEmulatorUrl, googleWebClientId: _unused, ...options } = firebaseSettings;
  const auth = getAuth(initializeApp(options));
  if (authEmulatorUrl) {
    connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
    auth.settings.appVerificationDisabledForTesting = true;
  }

  return {
    verifyPhoneNumber(phoneNumber, _timeoutSeconds, handlers) {
      const verifier = new RecaptchaVerifier(auth, recaptchaContainer(), { size: 'invisible' });
      signInWithPhoneNumber(auth, phoneNumber, verifier).then(
        (confirmation) => handlers.codeSent(confirmation.verificationId),
        (error: Error) => handlers.verificationFailed(error.message, error),
      );
    },
    phoneCredential: (verificationId, code) => PhoneAuthProvider.credential(verificationId, code),
    async pickGoogleAccount() {
      const result = await signInWithPopup(auth, new GoogleAuthProvider());
      const credential = GoogleAuthProvider.credentialFromResult(result);
      if (!credential) return null;
      return { idToken: credential.idToken ?? null, accessToken: credential.accessToken ?? null };
    },
    googleCredential: ({ idToken, accessToken }) =>
      GoogleAuthProvider.credential(idToken, accessToken),
    async requestAppleIdentityToken() {
      throw new SignInError('unavailable', 'Sign in with Apple is offered on iOS only');
    },
    appleCredential: (identityToken, rawNonce) =>
      new OAuthProvider('apple.com').credential({ idToken: identityToken, rawNonce }),
    async signInWithCredential(credential: SignInCredential) {
      const result = await signInWithCredential(auth, credential as AuthCredential);
      return signInUserOf(result.user);
    },
    currentUser: () => signInUserOf(auth.currentUser),
    async restoredUser() {
      await auth.authStateReady();
      return signInUserOf(auth.currentUser);
    },
    signOut: () => signOut(auth),
    async simCountryCode() {
      // A browser has no SIM: the region of its first language stands in for it.
      return browserRegion();
    },
  };
}
