// The user id of a Firebase user record: the phone number, else an e-mail the provider has
// verified. None for a user with neither, or whose id holds a "/" (it is one segment of every
// storage key).
const MAX_LENGTH = 128;

function userIdOf(user) {
  const userId = user.phoneNumber || (user.email && user.emailVerified ? user.email : null);
  if (!userId || userId.includes('/') || userId.length > MAX_LENGTH) return null;
  return userId;
}

module.exports = { userIdOf };
