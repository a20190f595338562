/*
 * Turns either Firebase SDK's user into the app's `SignInUser`, with null staying null.
 */
import type { SignInUser } from './signIn';

/** What both Firebase SDKs give of a signed-in user. */
interface FirebaseUser {
  uid: string;
  phoneNumber: string | null;
  email: string | null;
  emailVerified: boolean;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export function signInUserOf(user: FirebaseUser | null): SignInUser | null {
  if (!user) return null;
  return {
    uid: user.uid,
    phoneNumber: user.phoneNumber,
    email: user.email,
    emailVerified: user.emailVerified,
    // Called on the SDK's user, so tokens stay current while the fields above are a snapshot.
    getIdToken: (forceRefresh) => user.getIdToken(forceRefresh),
  };
}
