// Checks a Firebase ID token of the Auth emulator and names its user. The emulator signs
// nothing (alg "none"), so the claims are checked here and the user is confirmed by the
// emulator itself; the real deployment verifies Google's signature instead (cloud/aws).
const { checkUserId } = require('../aws/blocking-function/userId');

class InvalidTokenError extends Error {
  constructor(reason) {
    super(`Invalid token: ${reason}`);
    this.name = 'InvalidTokenError';
  }
}

const CLOCK_SKEW_SECONDS = 60;

function decodePart(part) {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    throw new InvalidTokenError('not a JWT');
  }
}

function readClaims(token, projectId, now) {
  if (typeof token !== 'string' || token.length > 8192) throw new InvalidTokenError('no token');
  const parts = token.split('.');
  if (parts.length !== 3) throw new InvalidTokenError('not a JWT');
  const header = decodePart(parts[0]);
  const claims = decodePart(parts[1]);
  if (!header || typeof header !== 'object' || !claims || typeof claims !== 'object')
    throw new InvalidTokenError('not a JWT');
  if (claims.iss !== `https://securetoken.google.com/${projectId}`)
    throw new InvalidTokenError('foreign issuer');
  if (claims.aud !== projectId) throw new InvalidTokenError('foreign audience');
  if (typeof claims.exp !== 'number' || claims.exp <= now) throw new InvalidTokenError('expired');
  if (typeof claims.iat !== 'number' || claims.iat > now + CLOCK_SKEW_SECONDS)
    throw new InvalidTokenError('issued in the future');
  if (typeof claims.sub !== 'string' || claims.sub.length === 0 || claims.sub.length > 128)
    throw new InvalidTokenError('no subject');
  return claims;
}

/**
 * The user id of a verified user, by the rule the deployment's blocking function applies at
 * sign-in (the emulator runs no blocking function). The claims must agree with the emulator's
 * own record of the user.
 */
function userIdOf(user, claims) {
  if (user.localId !== claims.sub) throw new InvalidTokenError('unknown user');
  if (user.disabled) throw new InvalidTokenError('user disabled');
  if (claims.phone_number !== undefined && claims.phone_number !== user.phoneNumber)
    throw new InvalidTokenError('phone number does not match');
  if (claims.email !== undefined && claims.email !== user.email)
    throw new InvalidTokenError('e-mail does not match');
  const { userId, refusal } = checkUserId(user);
  if (refusal) throw new InvalidTokenError(refusal);
  return userId;
}

function createTokenVerifier({ emulatorUrl, projectId }) {
  return async function verifyIdToken(token) {
    const claims = readClaims(token, projectId, Math.floor(Date.now() / 1000));
    const answer = await fetch(
      `${emulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken: token }),
      },
    );
    if (answer.status === 400) throw new InvalidTokenError('refused by the emulator');
    if (!answer.ok) throw new Error(`The Auth emulator answered ${answer.status}`);
    const body = await answer.json();
    const user = Array.isArray(body.users) && body.users.length === 1 ? body.users[0] : null;
    if (!user) throw new InvalidTokenError('unknown user');
    return { uid: claims.sub, userId: userIdOf(user, claims) };
  };
}

module.exports = { createTokenVerifier, InvalidTokenError };
