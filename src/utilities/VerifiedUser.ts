import type { SignInUser } from '../platform/signIn';

/** What the rule reads of a signed-in user. */
export type VerifiableUser = Pick<SignInUser, 'phoneNumber' | 'email' | 'emailVerified'>;

/**
 * The user id the cloud grants a signed-in user: the phone number, else an e-mail the provider
 * has verified; none otherwise. An id holding "/" is refused, since it is one segment of every
 * storage key and would otherwise reach into another user's folder. The cloud applies the same
 * rule to the user's token, so an id from here is one the cloud accepts as this user's.
 */
export function verifiedUserId(user: VerifiableUser | null): string | null {
  if (!user) return null;
  const userId = user.phoneNumber || (user.email && user.emailVerified ? user.email : null);
  if (!userId || userId.includes('/')) return null;
  return userId;
}

/**
 * The user's own folder in cloud storage, "<id>/": the first segment of every key of theirs.
 * Without an id, or with one that would reach out of the folder, it throws, so that no key is
 * ever "undefined/...", "null/..." or another user's.
 */
export function userFolder(userId: string | null | undefined): string {
  if (!userId || userId.includes('/') || userId === 'null' || userId === 'undefined')
    throw new Error('No user id for a storage key');
  return `${userId}/`;
}
