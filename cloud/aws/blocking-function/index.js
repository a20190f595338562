// Firebase Authentication blocking function: puts the user id into every ID token as the claim
// `userId`, from which the identity pool makes the principal tag of the storage credentials
// and the API's resolvers name the caller. A user without a usable id is not signed in, and is
// told why.
const { beforeUserSignedIn, HttpsError } = require('firebase-functions/v2/identity');

const { checkUserId } = require('./userId');

exports.setUserId = beforeUserSignedIn((event) => {
  const { userId, refusal } = checkUserId(event.data);
  if (refusal) throw new HttpsError('permission-denied', refusal);
  return { sessionClaims: { userId } };
});
