// Verifies the SigV4 signature of a storage request by signing the same request again with
// the secret of the credentials it names.
const crypto = require('node:crypto');
const { SignatureV4 } = require('@smithy/signature-v4');

/**
 * A request may be dated up to 15 minutes before or after the local clock; exactly 15 minutes
 * still passes.
 */
const MAX_SKEW_MS = 15 * 60 * 1000;
const AUTHORIZATION =
  /^AWS4-HMAC-SHA256 Credential=([^/,\s]+)\/(\d{8})\/([^/,\s]+)\/([^/,\s]+)\/aws4_request,\s*SignedHeaders=([a-z0-9;-]+),\s*Signature=([0-9a-f]{64})$/;

class SignatureFault extends Error {
  constructor(code, message, status = 403) {
    super(message);
    this.code = code;
    this.status = status;
  }
}

/**
 * SignatureV4 creates instances of this class itself: with a key for an HMAC, without one for a
 * plain hash. Each instance gives one digest, since a Node hash cannot be read twice.
 */
class NodeSha256 {
  constructor(secret) {
    this.hash = secret
      ? crypto.createHmac('sha256', Buffer.from(secret))
      : crypto.createHash('sha256');
  }

  update(data) {
    this.hash.update(typeof data === 'string' ? Buffer.from(data, 'utf8') : Buffer.from(data));
  }

  async digest() {
    return new Uint8Array(this.hash.digest());
  }
}

function parseAmzDate(text) {
  const match = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text ?? '');
  if (!match) return null;
  // The whole match becomes NaN and is skipped. Date.UTC counts months from 0, so 20240305T101500Z
  // passes month 2 for March.
  const [, y, mo, d, h, mi, s] = match.map(Number);
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s));
}

function sameText(a, b) {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // timingSafeEqual throws on buffers of unequal length, so the byte lengths are compared first.
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

/**
 * Answers the credentials of a correctly signed request, or throws a SignatureFault with the
 * code and status S3 gives. Only the headers are read: the body is checked against the signed
 * payload hash (checkPayloadHash) while it is received.
 */
async function verifySignature({ method, rawPath, query, headers }, { region, credentials }) {
  const authorization = headers.authorization;
  if (!authorization) throw new SignatureFault('AccessDenied', 'Access Denied');
  const match = AUTHORIZATION.exec(authorization);
  if (!match)
    throw new SignatureFault(
      'AuthorizationHeaderMalformed',
      'The authorization header is malformed',
      400,
    );
  const [, accessKeyId, shortDate, scopeRegion, service, signedList] = match;
  if (scopeRegion !== region || service !== 's3')
    throw new SignatureFault('AuthorizationHeaderMalformed', 'The credential scope is wrong', 400);

  const issued = credentials.find(accessKeyId);
  if (!issued) throw new SignatureFault('InvalidAccessKeyId', 'The access key does not exist');
  if (issued.expiresAt <= Date.now())
    throw new SignatureFault('ExpiredToken', 'The provided token has expired.', 400);
  // A missing header is compared as empty text, since Buffer.from would throw on undefined.
  if (!sameText(headers['x-amz-security-token'] ?? '', issued.sessionToken))
    throw new SignatureFault(
      'InvalidToken',
      'The provided token is malformed or otherwise invalid.',
      400,
    );

  const signedAt = parseAmzDate(headers['x-amz-date']);
  // The scope date must be the day of x-amz-date, as 20240305 is for 20240305T101500Z. Testing
  // signedAt first keeps slice from running on a missing header.
  if (!signedAt || !shortDate || headers['x-amz-date'].slice(0, 8) !== shortDate)
    throw new SignatureFault('AccessDenied', 'The request date is missing or invalid');
  if (Math.abs(Date.now() - signedAt.getTime()) > MAX_SKEW_MS)
    throw new SignatureFault('RequestTimeTooSkewed', 'The request time is too far off');

  const signed = signedList.split(';');
  // A header outside the signature could change without the signature showing it. The signed
  // payload hash is what ties the body to the signature.
  for (const required of ['host', 'x-amz-date', 'x-amz-content-sha256'])
    if (!signed.includes(required))
      throw new SignatureFault('AccessDenied', `The header ${required} must be signed`);

  const signedHeaders = {};
  for (const name of signed) {
    if (headers[name] === undefined)
      throw new SignatureFault('AccessDenied', `The signed header ${name} is missing`);
    signedHeaders[name] = String(headers[name]);
  }
  // S3 signs the path without escaping it a second time, so uriEscapePath is off and rawPath must
  // still carry the escapes it was sent with.
  const signer = new SignatureV4({
    service: 's3',
    region,
    credentials: {
      accessKeyId,
      secretAccessKey: issued.secretAccessKey,
      sessionToken: issued.sessionToken,
    },
    sha256: NodeSha256,
    uriEscapePath: false,
    applyChecksum: true,
  });
  // Signing with the request's own date, not the current time, is what lets the two signatures
  // agree. The signer skips some headers by default, such as user-agent; signableHeaders makes it
  // include those the client signed.
  const expected = await signer.sign(
    { method, protocol: 'http:', hostname: '', path: rawPath, query, headers: signedHeaders },
    { signingDate: signedAt, signableHeaders: new Set(signed) },
  );
  // The whole header is compared, so the scope and the list of signed headers must agree as well
  // as the signature.
  if (!sameText(expected.headers.authorization, authorization))
    throw new SignatureFault(
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
    );
  return issued;
}

/** Throws unless the body's SHA-256 (hex) is the one the signature covers. */
function checkPayloadHash(headers, sha256) {
  const payloadHash = headers['x-amz-content-sha256'];
  // With UNSIGNED-PAYLOAD the client declares no hash, so there is nothing to compare the body
  // with.
  if (payloadHash !== 'UNSIGNED-PAYLOAD' && payloadHash !== sha256)
    throw new SignatureFault('XAmzContentSHA256Mismatch', 'The payload hash does not match', 400);
}

module.exports = { verifySignature, checkPayloadHash, SignatureFault, NodeSha256 };
