// The user id of a Firebase user record: the phone number, else an e-mail the provider has
// verified. Phone ids and e-mail ids share one namespace (storage folders, records), so each
// must look like what it is: a phone id is E.164, an e-mail id holds "@". The id is one segment
// of every storage key, so it holds no "/"; and it becomes the value of an STS session tag
// (the storage credentials' principal tag), which takes only letters, digits, spaces and
// _.:/=+-@: an e-mail with any other character would sign in and never reach its storage.
const MAX_LENGTH = 128;
const E164 = /^\+[1-9][0-9]{1,14}$/;
const TAG_VALUE = /^[\p{L}\p{N} _.:=+\-@]+$/u;

const REFUSALS = {
  none: 'A verified phone number or e-mail is required.',
  phone: 'The phone number of this account is not in international form (+ and digits).',
  email:
    'The e-mail address of this account cannot hold a backup: it must contain "@", be at ' +
    'most 128 characters long and use only letters, digits, spaces and the characters ' +
    '_ . : = + - @. Please sign in with your phone number or another account.',
};

/** `{ userId }`, or `{ refusal }`: a message for the user that says why there is none. */
function checkUserId(user) {
  if (user.phoneNumber)
    return E164.test(user.phoneNumber) ? { userId: user.phoneNumber } : { refusal: REFUSALS.phone };
  if (!user.email || !user.emailVerified) return { refusal: REFUSALS.none };
  const email = user.email;
  if (!email.includes('@') || email.length > MAX_LENGTH || !TAG_VALUE.test(email))
    return { refusal: REFUSALS.email };
  return { userId: email };
}

module.exports = { checkUserId };
