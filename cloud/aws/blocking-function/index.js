// Firebase Authentication blocking function: puts the user id into every ID token as the claim
// `userId`, from which the identity pool makes the principal tag of the storage credentials
// and the API's resolvers name the caller. A user without a usable id is not signed in.
const { beforeUserSignedIn, HttpsError } = require('firebase-functions/v2/identity');

const { userIdOf } = require('./userId');

exports.setUserId = beforeUserSignedIn((event) => {
  const userId = userIdOf(event.data);
  if (!userId)
    throw new HttpsError('permission-denied', 'A verified phone number or e-mail is required.');
  return { sessionClaims: { userId } };
});
