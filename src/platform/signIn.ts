/**
 * Firebase Authentication: phone verification with a code, Google and Apple credentials, the
 * current user and its ID token. Tokens pass through here and never reach the log.
 */

/** A credential to sign in with; what it holds is the adapter's own. */
export interface SignInCredential {
  readonly providerId: string;
}

export interface SignInUser {
  readonly uid: string;
  readonly phoneNumber: string | null;
  readonly email: string | null;
  /** Whether the provider has confirmed that the user owns `email`. */
  readonly emailVerified: boolean;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** The four answers of one phone verification; each may come more than once. */
export interface PhoneVerificationHandlers {
  codeSent(verificationId: string): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
  /** `error` is the platform's own failure, for sorting (`classifySignInError`). */
  verificationFailed(message: string, error?: unknown): void;
  /** The platform verified the number by itself. */
  verificationCompleted(credential: SignInCredential): void;
}

/** The account's tokens after the Google account picker, or null when it was closed. */
export interface GoogleAccountTokens {
  idToken: string | null;
  accessToken: string | null;
}

export interface SignInPort {
  /** Sends a code by SMS; `timeoutSeconds` bounds the automatic retrieval. */
  verifyPhoneNumber(
    phoneNumber: string,
    timeoutSeconds: number,
    handlers: PhoneVerificationHandlers,
  ): void;
  phoneCredential(verificationId: string, code: string): SignInCredential;
  /** The interactive Google sign-in; null when the picker was closed without a choice. */
  pickGoogleAccount(): Promise<GoogleAccountTokens | null>;
  googleCredential(tokens: GoogleAccountTokens): SignInCredential;
  /**
   * Sign in with Apple with the hashed nonce; answers the identity token. Fails when cancelled,
   * and with a `SignInError` "unavailable" where Apple is not offered.
   */
  requestAppleIdentityToken(hashedNonce: string): Promise<string>;
  appleCredential(identityToken: string, rawNonce: string): SignInCredential;
  /** The signed-in user, or null when the sign-in gave none. */
  signInWithCredential(credential: SignInCredential): Promise<SignInUser | null>;
  currentUser(): SignInUser | null;
  /**
   * The current user once the platform has restored the one signed in on an earlier run (at
   * start `currentUser` may still answer null for a signed-in user); at once after that.
   */
  restoredUser(): Promise<SignInUser | null>;
  signOut(): Promise<void>;
  /**
   * The ISO country code of the SIM (upper case, e.g. "US"), or null when there is no SIM or
   * the platform cannot tell; sign-in by phone is offered by it.
   */
  simCountryCode(): Promise<string | null>;
}
