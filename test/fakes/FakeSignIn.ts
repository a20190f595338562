import type {
  GoogleAccountTokens,
  PhoneVerificationHandlers,
  SignInCredential,
  SignInPort,
  SignInUser,
} from '../../src/platform/signIn';
import { FailureSwitch } from './FailureSwitch';

export interface FakeCredential extends SignInCredential {
  readonly secret: string;
}

/** A signed-in user whose ID token is the given text. */
export class FakeUser implements SignInUser {
  readonly tokenFailures = new FailureSwitch();

  constructor(
    readonly uid: string,
    readonly phoneNumber: string | null,
    readonly email: string | null,
    private readonly token: string,
    readonly emailVerified = false,
  ) {}

  async getIdToken(): Promise<string> {
    this.tokenFailures.check();
    return this.token;
  }
}

/**
 * Sign-in without Firebase: a test sets the user a credential signs in as, and answers
 * phone verifications itself through the handlers kept in `verifications`.
 */
export class FakeSignIn implements SignInPort {
  user: FakeUser | null = null;
  /** Who a successful sign-in makes current. */
  nextUser: FakeUser | null = null;
  googleAccount: GoogleAccountTokens | null = null;
  readonly verifications: { phoneNumber: string; handlers: PhoneVerificationHandlers }[] = [];
  readonly signIns = new FailureSwitch();
  /** What `restoredUser` waits for, as the platform restoring the last run's user at start. */
  restoring: Promise<void> = Promise.resolve();
  /** The SIM's country code; by default a US SIM, which offers sign-in by phone. */
  simCountry: string | null = 'US';
  readonly simFailures = new FailureSwitch();
  readonly googleFailures = new FailureSwitch();
  readonly appleFailures = new FailureSwitch();
  /** Every credential signed in with, in order. */
  readonly credentials: SignInCredential[] = [];
  signOuts = 0;

  verifyPhoneNumber(
    phoneNumber: string,
    _timeoutSeconds: number,
    handlers: PhoneVerificationHandlers,
  ) {
    this.verifications.push({ phoneNumber, handlers });
  }

  phoneCredential(verificationId: string, code: string): FakeCredential {
    return { providerId: 'phone', secret: `${verificationId}:${code}` };
  }

  async pickGoogleAccount(): Promise<GoogleAccountTokens | null> {
    this.googleFailures.check();
    return this.googleAccount;
  }

  googleCredential(tokens: GoogleAccountTokens): FakeCredential {
    return { providerId: 'google.com', secret: tokens.idToken ?? '' };
  }

  async requestAppleIdentityToken(hashedNonce: string): Promise<string> {
    this.appleFailures.check();
    return `apple-token-for-${hashedNonce}`;
  }

  appleCredential(identityToken: string, rawNonce: string): FakeCredential {
    return { providerId: 'apple.com', secret: `${identityToken}:${rawNonce}` };
  }

  async signInWithCredential(credential: SignInCredential): Promise<SignInUser | null> {
    this.credentials.push(credential);
    this.signIns.check();
    this.user = this.nextUser;
    return this.user;
  }

  currentUser(): SignInUser | null {
    return this.user;
  }

  async restoredUser(): Promise<SignInUser | null> {
    await this.restoring;
    return this.user;
  }

  async signOut(): Promise<void> {
    this.signOuts += 1;
    this.user = null;
  }

  async simCountryCode(): Promise<string | null> {
    this.simFailures.check();
    return this.simCountry;
  }
}
