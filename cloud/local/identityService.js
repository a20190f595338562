// The identity pool, speaking the Cognito Identity JSON protocol: GetId and
// GetCredentialsForIdentity, for logins of the Firebase project only. Guest identities are
// not served, so every credential names a verified user.
const crypto = require('node:crypto');

const { InvalidTokenError } = require('./tokenVerifier');

/**
 * Carries what handle needs for an error answer: type is sent as __type, and status defaults to
 * 400, the status of every fault raised here. Errors of another class are not turned into answers.
 */
class IdentityFault extends Error {
  constructor(type, message, status = 400) {
    super(message);
    this.type = type;
    this.status = status;
  }
}

function createIdentityService({ db, poolId, region, projectId, verifyIdToken, credentials }) {
  // The one key accepted in Logins. For projectId demo-kestrova it is
  // securetoken.google.com/demo-kestrova, compared exactly.
  const provider = `securetoken.google.com/${projectId}`;
  const findIdentity = db.prepare('SELECT identity_id FROM identities WHERE uid = ?');
  const addIdentity = db.prepare('INSERT INTO identities (uid, identity_id) VALUES (?, ?)');

  async function login(body) {
    const logins = body.Logins;
    if (!logins || typeof logins !== 'object' || Object.keys(logins).length === 0)
      throw new IdentityFault(
        'NotAuthorizedException',
        'Unauthenticated access is not supported for this identity pool.',
      );
    const names = Object.keys(logins);
    // A second login is refused even when the first is the right one, so the token verified below
    // is the only one sent.
    if (names.length !== 1 || names[0] !== provider)
      throw new IdentityFault('NotAuthorizedException', 'Invalid login token. Unknown provider.');
    try {
      return await verifyIdToken(logins[provider]);
    } catch (error) {
      // Only a refused token becomes the caller's fault; another failure of the verifier passes
      // through handle to its caller.
      if (error instanceof InvalidTokenError)
        throw new IdentityFault('NotAuthorizedException', `Invalid login token. ${error.message}`);
      throw error;
    }
  }

  // Returns the stored identity of a uid, or creates it on first use. Lookup and insert run with
  // no await between them, so two requests in this process cannot both find the row missing.
  function identityOf(uid) {
    const found = findIdentity.get(uid);
    if (found) return found.identity_id;
    const identityId = `${region}:${crypto.randomUUID()}`;
    addIdentity.run(uid, identityId);
    return identityId;
  }

  const operations = {
    async GetId(body) {
      if (body.IdentityPoolId !== poolId)
        throw new IdentityFault('ResourceNotFoundException', 'IdentityPool not found.');
      const { uid } = await login(body);
      return { IdentityId: identityOf(uid) };
    },
    async GetCredentialsForIdentity(body) {
      const { uid, userId } = await login(body);
      // The identity is derived again from the verified token, so the id in the body is only
      // compared, never used for a lookup.
      if (body.IdentityId !== identityOf(uid))
        throw new IdentityFault('NotAuthorizedException', 'Logins do not match the identity.');
      // Credentials are issued for userId, while the identity row is keyed by uid; both come from
      // the same verified token.
      const issued = credentials.issue(userId);
      // Expiration is divided by 1000 without rounding: 1700000000500 becomes 1700000000.5.
      return {
        IdentityId: body.IdentityId,
        Credentials: {
          AccessKeyId: issued.accessKeyId,
          SecretKey: issued.secretAccessKey,
          SessionToken: issued.sessionToken,
          Expiration: issued.expiresAt / 1000,
        },
      };
    },
  };

  /** Answers one request: `{ status, body }`. */
  return async function handle(target, text) {
    const name = String(target ?? '').replace(/^AWSCognitoIdentityService\./, '');
    // An own-property check, so a target such as "constructor" finds no inherited function and is
    // answered as an unknown operation.
    const operation = Object.hasOwn(operations, name) ? operations[name] : null;
    try {
      if (!operation) throw new IdentityFault('UnknownOperationException', 'Unknown operation');
      let body;
      try {
        body = JSON.parse(text || '{}');
      } catch {
        throw new IdentityFault('SerializationException', 'The request is not JSON.');
      }
      // JSON such as null, 5 or [] parses well but is refused here, because the operations read
      // named properties of the body.
      if (!body || typeof body !== 'object' || Array.isArray(body))
        throw new IdentityFault('SerializationException', 'The request is not a JSON object.');
      return { status: 200, body: await operation(body) };
    } catch (error) {
      if (!(error instanceof IdentityFault)) throw error;
      return { status: error.status, body: { __type: error.type, message: error.message } };
    }
  };
}

/** The operation a call of the identity pool is, for faults aimed at one. */
function identityOperation(target) {
  // Strips the same prefix as handle, so AWSCognitoIdentityService.GetId gives getId, the name the
  // server passes to faults.take.
  const name = String(target ?? '').replace(/^AWSCognitoIdentityService\./, '');
  return { GetId: 'getId', GetCredentialsForIdentity: 'getCredentials' }[name] ?? null;
}

module.exports = { createIdentityService, identityOperation };
