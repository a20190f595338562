// The object store, speaking the part of the S3 REST protocol the app's client uses: PUT,
// GET, HEAD and DELETE of an object and ListObjectsV2, path-style ("/bucket/key"), with the
// If-Match and If-None-Match conditions of a write and of a read. Every
// request must be signed with credentials of the identity pool, and reaches only the keys
// under "public/" + the caller's own user id + "/".
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const {
  BodyTimeoutError,
  BodyTooLargeError,
  declaredLength,
  readSmallBody,
  streamBodyToFile,
} = require('./bodies');
const { verifySignature, checkPayloadHash, SignatureFault } = require('./signatureVerifier');

const MAX_KEY_LENGTH = 1024;
/** A request other than an upload carries no body worth keeping. */
const MAX_OTHER_BODY_BYTES = 64 * 1024;
// Features of S3 this store does not have: answered NotImplemented, never served as a plain
// request (a copy taken for an empty PUT would zero its target).
const UNSUPPORTED_HEADERS = ['x-amz-copy-source', 'x-amz-acl', 'x-amz-tagging'];
const UNSUPPORTED_QUERIES = ['uploads', 'uploadId', 'partNumber', 'acl', 'tagging', 'delimiter'];

function xmlEscape(text) {
  return String(text).replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c],
  );
}

function xml(body) {
  return `<?xml version="1.0" encoding="UTF-8"?>\n${body}`;
}

function errorAnswer(status, code, message) {
  return {
    status,
    headers: { 'content-type': 'application/xml' },
    body: xml(`<Error><Code>${code}</Code><Message>${xmlEscape(message)}</Message></Error>`),
  };
}

/** The caller's own folder: only keys below it are theirs. */
function ownPrefix(userId) {
  return `public/${userId}/`;
}

function unsupportedFeature(headers, query) {
  const header = UNSUPPORTED_HEADERS.find((name) => headers[name] !== undefined);
  if (header) return `The header ${header}`;
  const name = UNSUPPORTED_QUERIES.find((q) => query[q] !== undefined);
  return name ? `The parameter ${name}` : null;
}

/** Whether an If-Match or If-None-Match header (a list of ETags, or "*") names the ETag. */
function namesETag(header, etag) {
  return header
    .split(',')
    .map((item) => item.trim().replace(/^W\//, ''))
    .some((item) => item === '*' || item === etag);
}

/**
 * The answer S3 gives a GET or HEAD whose conditions do not hold: If-Match first (412 when it
 * names another version), then If-None-Match (304 when it names this one). None: serve it.
 */
function readConditionUnmet(headers, etag) {
  const ifMatch = headers['if-match'];
  if (ifMatch !== undefined && !namesETag(ifMatch, etag))
    return errorAnswer(
      412,
      'PreconditionFailed',
      'At least one of the preconditions you specified did not hold',
    );
  const ifNoneMatch = headers['if-none-match'];
  if (ifNoneMatch !== undefined && namesETag(ifNoneMatch, etag))
    return { status: 304, headers: { etag }, body: '' };
  return null;
}

/**
 * `limits`: maxObjectBytes; `bodies`, the slots that bound how many uploads are received at
 * once (and how many of them for one user); bodyIdleMs, the time limit without a byte of a body.
 */
function createObjectStore({ db, dataDir, bucket, region, credentials, limits }) {
  const objectsDir = path.join(dataDir, 'objects');
  // Uploads a previous run did not finish.
  for (const name of fs.readdirSync(objectsDir))
    if (name.endsWith('.incoming')) fs.rmSync(path.join(objectsDir, name), { force: true });
  const find = db.prepare('SELECT * FROM objects WHERE bucket = ? AND key = ?');
  const upsert = db.prepare(
    `INSERT INTO objects (bucket, key, etag, size, content_type, modified, file)
     VALUES (@bucket, @key, @etag, @size, @content_type, @modified, @file)
     ON CONFLICT (bucket, key) DO UPDATE SET etag = @etag, size = @size,
       content_type = @content_type, modified = @modified, file = @file`,
  );
  const remove = db.prepare('DELETE FROM objects WHERE bucket = ? AND key = ?');
  const listAfter = db.prepare(
    `SELECT key, etag, size, modified FROM objects
     WHERE bucket = ? AND key > ? AND substr(key, 1, length(?)) = ?
     ORDER BY key LIMIT ?`,
  );

  function fileOf(key) {
    return crypto.createHash('sha256').update(`${bucket}/${key}`).digest('hex');
  }

  /** Stores a received body (a file of the objects folder, taken over or removed). */
  function putObject(key, headers, received) {
    try {
      return storeObject(key, headers, received);
    } finally {
      fs.rmSync(received.file, { force: true });
    }
  }

  function storeObject(key, headers, received) {
    const current = find.get(bucket, key);
    const ifMatch = headers['if-match'];
    const ifNoneMatch = headers['if-none-match'];
    if (ifMatch !== undefined) {
      if (!current) return errorAnswer(404, 'NoSuchKey', 'The specified key does not exist.');
      if (ifMatch !== current.etag)
        return errorAnswer(
          412,
          'PreconditionFailed',
          'At least one of the preconditions you specified did not hold',
        );
    }
    if (ifNoneMatch !== undefined) {
      if (ifNoneMatch !== '*')
        return errorAnswer(501, 'NotImplemented', 'If-None-Match takes "*" only');
      if (current)
        return errorAnswer(
          412,
          'PreconditionFailed',
          'At least one of the preconditions you specified did not hold',
        );
    }
    const etag = `"${received.md5}"`;
    const file = fileOf(key);
    // Whole writes: the received file replaces the old content only once it is complete.
    fs.renameSync(received.file, path.join(objectsDir, file));
    upsert.run({
      bucket,
      key,
      etag,
      size: received.size,
      content_type: headers['content-type'] ?? 'application/octet-stream',
      modified: new Date().toUTCString(),
      file,
    });
    return { status: 200, headers: { etag }, body: '' };
  }

  function getObject(key, headers, withBody) {
    const current = find.get(bucket, key);
    if (!current) {
      const missing = errorAnswer(404, 'NoSuchKey', 'The specified key does not exist.');
      return withBody ? missing : { ...missing, body: '' };
    }
    const unmet = readConditionUnmet(headers, current.etag);
    if (unmet) return unmet;
    return {
      status: 200,
      headers: {
        etag: current.etag,
        'content-type': current.content_type,
        'content-length': String(current.size),
        'last-modified': current.modified,
      },
      body: '',
      // Opened now: a write or removal of the key after this answer does not change what it
      // sends.
      bodyFd: withBody ? fs.openSync(path.join(objectsDir, current.file), 'r') : null,
    };
  }

  function deleteObject(key) {
    const current = find.get(bucket, key);
    if (current) {
      remove.run(bucket, key);
      fs.rmSync(path.join(objectsDir, current.file), { force: true });
    }
    return { status: 204, headers: {}, body: '' };
  }

  function listObjects(query, prefix) {
    const maxKeys = Math.min(Math.max(Number(query['max-keys'] ?? 1000) || 1000, 1), 1000);
    const token = query['continuation-token'];
    const after = token
      ? Buffer.from(token, 'base64url').toString('utf8')
      : (query['start-after'] ?? '');
    const rows = listAfter.all(bucket, after, prefix, prefix, maxKeys + 1);
    const page = rows.slice(0, maxKeys);
    const truncated = rows.length > maxKeys;
    const contents = page
      .map(
        (row) =>
          `<Contents><Key>${xmlEscape(row.key)}</Key><LastModified>${new Date(row.modified).toISOString()}</LastModified>` +
          `<ETag>${xmlEscape(row.etag)}</ETag><Size>${row.size}</Size><StorageClass>STANDARD</StorageClass></Contents>`,
      )
      .join('');
    const next = truncated
      ? `<NextContinuationToken>${Buffer.from(page.at(-1).key).toString('base64url')}</NextContinuationToken>`
      : '';
    return {
      status: 200,
      headers: { 'content-type': 'application/xml' },
      body: xml(
        `<ListBucketResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/"><Name>${xmlEscape(bucket)}</Name>` +
          `<Prefix>${xmlEscape(prefix)}</Prefix><KeyCount>${page.length}</KeyCount><MaxKeys>${maxKeys}</MaxKeys>` +
          `<IsTruncated>${truncated}</IsTruncated>${next}${contents}</ListBucketResult>`,
      ),
    };
  }

  async function receive(req, headers, userId, signal) {
    const release = await limits.bodies.take(userId, signal);
    try {
      const received = await streamBodyToFile(req, objectsDir, limits.maxObjectBytes, {
        signal,
        idleMs: limits.bodyIdleMs,
      });
      try {
        checkPayloadHash(headers, received.sha256);
      } catch (error) {
        fs.rmSync(received.file, { force: true });
        throw error;
      }
      return received;
    } finally {
      release();
    }
  }

  async function checkOtherBody(req, headers, signal) {
    const body = await readSmallBody(req, MAX_OTHER_BODY_BYTES, {
      signal,
      idleMs: limits.bodyIdleMs,
    });
    checkPayloadHash(headers, crypto.createHash('sha256').update(body).digest('hex'));
  }

  async function serve({ method, rawPath, query, headers, req, signal }) {
    const [, bucketName, ...rest] = rawPath.split('/');
    if (bucketName !== bucket)
      return errorAnswer(404, 'NoSuchBucket', 'The specified bucket does not exist');
    let key;
    try {
      key = decodeURIComponent(rest.join('/'));
    } catch {
      return errorAnswer(400, 'InvalidURI', 'Could not parse the specified URI.');
    }
    if (key.length > MAX_KEY_LENGTH)
      return errorAnswer(400, 'KeyTooLongError', 'Your key is too long');
    // Refused before a byte of the body is read.
    if (declaredLength(req) > limits.maxObjectBytes)
      return errorAnswer(413, 'EntityTooLarge', 'Your proposed upload is too large');

    const caller = await verifySignature(
      { method, rawPath, query, headers },
      { region, credentials },
    );
    const unsupported = unsupportedFeature(headers, query);
    if (unsupported) return errorAnswer(501, 'NotImplemented', `${unsupported} is not served`);
    const own = ownPrefix(caller.userId);

    if (key === '') {
      if (method !== 'GET' || query['list-type'] !== '2')
        return errorAnswer(501, 'NotImplemented', 'Only ListObjectsV2 is served on the bucket');
      const prefix = query.prefix ?? '';
      if (!prefix.startsWith(own)) return errorAnswer(403, 'AccessDenied', 'Access Denied');
      await checkOtherBody(req, headers, signal);
      return listObjects(query, prefix);
    }
    if (!key.startsWith(own) || key.length === own.length)
      return errorAnswer(403, 'AccessDenied', 'Access Denied');
    if (method === 'PUT')
      return putObject(key, headers, await receive(req, headers, caller.userId, signal));
    await checkOtherBody(req, headers, signal);
    switch (method) {
      case 'GET':
        return getObject(key, headers, true);
      case 'HEAD':
        return getObject(key, headers, false);
      case 'DELETE':
        return deleteObject(key);
      default:
        return errorAnswer(405, 'MethodNotAllowed', 'The specified method is not allowed');
    }
  }

  /**
   * Answers one request: `{ status, headers, body }`, and `close` when the connection must end
   * after the answer. The body is read from `req` only once the signature of the headers holds;
   * `signal` tells that the caller went away.
   */
  return async function handle(request) {
    let answer;
    try {
      answer = await serve(request);
    } catch (error) {
      if (error instanceof BodyTooLargeError)
        answer = errorAnswer(413, 'EntityTooLarge', 'Your proposed upload is too large');
      else if (error instanceof BodyTimeoutError)
        // As S3 does; the rest of the body is not waited for.
        answer = {
          ...errorAnswer(
            400,
            'RequestTimeout',
            'Your socket connection to the server was not read from or written to within the timeout period. Idle connections will be closed.',
          ),
          close: true,
        };
      else if (error instanceof SignatureFault)
        answer = errorAnswer(error.status, error.code, error.message);
      else throw error;
    }
    return request.method === 'HEAD' ? { ...answer, body: '' } : answer;
  };
}

/** The operation a storage request is, for faults aimed at one. */
function storageOperation(method, rawPath) {
  const isBucket = rawPath.split('/').filter(Boolean).length <= 1;
  if (method === 'GET') return isBucket ? 'list' : 'download';
  return { PUT: 'upload', HEAD: 'head', DELETE: 'remove' }[method] ?? null;
}

module.exports = { createObjectStore, storageOperation, errorAnswer };
