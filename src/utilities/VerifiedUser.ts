import type { SignInUser } from '../platform/signIn';

/** What the rule reads of a signed-in user. */
export type VerifiableUser = Pick<SignInUser, 'phoneNumber' | 'email' | 'emailVerified'>;

const E164 = /^\+[1-9][0-9]{1,14}$/;
/** What an STS session tag value takes (the storage credentials are tagged with the id). */
const TAG_VALUE = /^[\p{L}\p{N} _.:=+\-@]+$/u;
const MAX_EMAIL_LENGTH = 128;

function isEmailId(email: string): boolean {
  return email.includes('@') && email.length <= MAX_EMAIL_LENGTH && TAG_VALUE.test(email);
}

/**
 * The user id the cloud grants a signed-in user: the phone number, else an e-mail the provider
 * has verified; none otherwise. Phone ids and e-mail ids share one namespace, so a phone id must
 * be E.164 and an e-mail id must hold "@": no e-mail can name a phone user. An id is one
 * segment of every storage key, so "/" is refused, and it must be a value a session tag takes.
 * The cloud applies the same rule to the user's token, so an id from here is one the cloud
 * accepts as this user's.
 */
export function verifiedUserId(user: VerifiableUser | null): string | null {
  if (!user) return null;
  if (user.phoneNumber) return E164.test(user.phoneNumber) ? user.phoneNumber : null;
  if (!user.email || !user.emailVerified) return null;
  return isEmailId(user.email) ? user.email : null;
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
