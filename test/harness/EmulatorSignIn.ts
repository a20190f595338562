/*
 * Signs test users in by plain HTTP calls to the Auth emulator and keeps the resulting user in
 * memory. A credential is built first, by phone, Google or Apple, and signInWithCredential then
 * trades it for tokens through call. A phone credential needs the verification id that
 * verifyPhoneNumber hands to codeSent. The answer becomes an EmulatorUser, which currentUser and
 * restoredUser give back until signOut, and which renews its own ID token when it is close to
 * expiry.
 */
import type {
  GoogleAccountTokens,
  PhoneVerificationHandlers,
  SignInCredential,
  SignInPort,
  SignInUser,
} from '../../src/platform/signIn';

/**
 * providerId tells the two shapes apart, and signInWithCredential picks the request by it.
 */
type EmulatorCredential =
  | { providerId: 'phone'; verificationId: string; code: string }
  | { providerId: 'google.com' | 'apple.com'; idToken: string };

interface SignInAnswer {
  localId: string;
  idToken: string;
  refreshToken: string;
  expiresIn: string;
  phoneNumber?: string;
  email?: string;
  emailVerified?: boolean;
}

/** A user of the Auth emulator; its ID token is renewed through the emulator's token service. */
export class EmulatorUser implements SignInUser {
  private expiresAt: number;

  constructor(
    private readonly emulatorUrl: string,
    readonly uid: string,
    readonly phoneNumber: string | null,
    readonly email: string | null,
    readonly emailVerified: boolean,
    private idToken: string,
    private refreshToken: string,
    expiresIn: string,
  ) {
    // expiresIn is a string of seconds: "3600" puts expiresAt 3,600,000 ms from now.
    this.expiresAt = Date.now() + Number(expiresIn) * 1000;
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    // The last minute counts as expired, so a token is not handed out just before it runs out.
    // With a 3600-second token, calls in the first 3540 seconds reuse it and later ones refresh.
    if (!forceRefresh && this.expiresAt - 60_000 > Date.now()) return this.idToken;
    const answer = await fetch(
      `${this.emulatorUrl}/securetoken.googleapis.com/v1/token?key=local`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(this.refreshToken)}`,
      },
    );
    if (!answer.ok) throw new Error(`Token refresh failed: ${answer.status}`);
    const body = (await answer.json()) as {
      id_token: string;
      refresh_token: string;
      expires_in: string;
    };
    this.idToken = body.id_token;
    // The answer's refresh token replaces the old one, so the next refresh sends the latest.
    this.refreshToken = body.refresh_token;
    this.expiresAt = Date.now() + Number(body.expires_in) * 1000;
    return this.idToken;
  }
}

/**
 * The sign-in port over the Auth emulator's REST interface, for tests in Node where neither
 * the phone's Firebase SDK nor a browser runs. Google and Apple accounts are the emulator's
 * unsigned test tokens.
 */
export class EmulatorSignIn implements SignInPort {
  private user: EmulatorUser | null = null;
  /** The account `pickGoogleAccount` answers. */
  googleEmail = 'someone@example.com';

  constructor(private readonly emulatorUrl: string) {}

  private async call(operation: string, body: unknown): Promise<SignInAnswer> {
    const answer = await fetch(
      `${this.emulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:${operation}?key=local`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      },
    );
    const text = await answer.text();
    // An empty body becomes {}, so a failed answer without text still ends in the status message
    // below.
    const json = (text ? JSON.parse(text) : {}) as SignInAnswer & { error?: { message: string } };
    if (!answer.ok) throw new Error(json.error?.message ?? `Emulator answered ${answer.status}`);
    return json;
  }

  verifyPhoneNumber(
    phoneNumber: string,
    _timeoutSeconds: number,
    handlers: PhoneVerificationHandlers,
  ) {
    // The promise is not returned: the caller learns the outcome through the handlers alone, and
    // of those only codeSent and verificationFailed are called here.
    this.call('sendVerificationCode', { phoneNumber }).then(
      (answer) => handlers.codeSent((answer as unknown as { sessionInfo: string }).sessionInfo),
      (error: Error) => handlers.verificationFailed(error.message, error),
    );
  }

  phoneCredential(verificationId: string, code: string): SignInCredential {
    const credential: EmulatorCredential = { providerId: 'phone', verificationId, code };
    return credential;
  }

  async pickGoogleAccount(): Promise<GoogleAccountTokens> {
    // These claims, as plain JSON, serve as the token. sub follows the email, so changing
    // googleEmail picks another account.
    const claims = {
      sub: `google-${this.googleEmail}`,
      email: this.googleEmail,
      email_verified: true,
    };
    return { idToken: JSON.stringify(claims), accessToken: null };
  }

  googleCredential({ idToken }: GoogleAccountTokens): SignInCredential {
    const credential: EmulatorCredential = { providerId: 'google.com', idToken: idToken ?? '' };
    return credential;
  }

  async requestAppleIdentityToken(): Promise<string> {
    throw new Error('Sign in with Apple is not offered by the emulator sign-in');
  }

  appleCredential(identityToken: string): SignInCredential {
    const credential: EmulatorCredential = { providerId: 'apple.com', idToken: identityToken };
    return credential;
  }

  async signInWithCredential(credential: SignInCredential): Promise<SignInUser> {
    const given = credential as EmulatorCredential;
    // postBody is a form carried inside JSON, so the token is percent-encoded: {"sub" becomes
    // %7B%22sub%22, and an & within the token cannot end the field early.
    const answer =
      given.providerId === 'phone'
        ? await this.call('signInWithPhoneNumber', {
            sessionInfo: given.verificationId,
            code: given.code,
          })
        : await this.call('signInWithIdp', {
            postBody: `id_token=${encodeURIComponent(given.idToken)}&providerId=${given.providerId}`,
            requestUri: 'http://localhost',
            returnSecureToken: true,
          });
    this.user = new EmulatorUser(
      this.emulatorUrl,
      answer.localId,
      answer.phoneNumber ?? null,
      answer.email ?? null,
      answer.emailVerified ?? false,
      answer.idToken,
      answer.refreshToken,
      answer.expiresIn,
    );
    return this.user;
  }

  currentUser(): SignInUser | null {
    return this.user;
  }

  async restoredUser(): Promise<SignInUser | null> {
    return this.user;
  }

  async signOut(): Promise<void> {
    // Only the reference is dropped; an EmulatorUser handed out earlier keeps its tokens.
    this.user = null;
  }

  /** As a US SIM, so that the sign-in screen offers sign-in by phone. */
  async simCountryCode(): Promise<string | null> {
    return 'US';
  }
}
