// The object store, speaking the part of the S3 REST protocol the app's client uses: PUT,
// GET, HEAD and DELETE of an object and ListObjectsV2, path-style ("/bucket/key"). Every
// request must be signed with credentials of the identity pool, and reaches only the keys
// under "public/" + the caller's own user id + "/".
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { verifySignature, SignatureFault } = require('./signatureVerifier');

const MAX_OBJECT_BYTES = 50 * 1024 * 1024;
const MAX_KEY_LENGTH = 1024;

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

function createObjectStore({ db, dataDir, bucket, region, credentials }) {
  const objectsDir = path.join(dataDir, 'objects');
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

  function putObject(key, headers, body) {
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
    const etag = `"${crypto.createHash('md5').update(body).digest('hex')}"`;
    const file = fileOf(key);
    // Whole writes: the new content replaces the old file only once it is complete.
    const temporary = path.join(objectsDir, `${file}.writing`);
    fs.writeFileSync(temporary, body);
    fs.renameSync(temporary, path.join(objectsDir, file));
    upsert.run({
      bucket,
      key,
      etag,
      size: body.length,
      content_type: headers['content-type'] ?? 'application/octet-stream',
      modified: new Date().toUTCString(),
      file,
    });
    return { status: 200, headers: { etag }, body: '' };
  }

  function getObject(key, withBody) {
    const current = find.get(bucket, key);
    if (!current) {
      const missing = errorAnswer(404, 'NoSuchKey', 'The specified key does not exist.');
      return withBody ? missing : { ...missing, body: '' };
    }
    return {
      status: 200,
      headers: {
        etag: current.etag,
        'content-type': current.content_type,
        'content-length': String(current.size),
        'last-modified': current.modified,
      },
      body: withBody ? fs.readFileSync(path.join(objectsDir, current.file)) : '',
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

  /** Answers one request: `{ status, headers, body }`. */
  return async function handle({ method, rawPath, query, headers, body }) {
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
    if (body.length > MAX_OBJECT_BYTES)
      return errorAnswer(400, 'EntityTooLarge', 'Your proposed upload is too large');

    let caller;
    try {
      caller = await verifySignature(
        { method, rawPath, query, headers, body },
        { region, credentials },
      );
    } catch (error) {
      if (!(error instanceof SignatureFault)) throw error;
      const answer = errorAnswer(error.status, error.code, error.message);
      return method === 'HEAD' ? { ...answer, body: '' } : answer;
    }
    const own = ownPrefix(caller.userId);

    if (key === '') {
      if (method !== 'GET' || query['list-type'] !== '2')
        return errorAnswer(501, 'NotImplemented', 'Only ListObjectsV2 is served on the bucket');
      if (query.delimiter !== undefined)
        return errorAnswer(501, 'NotImplemented', 'Listing with a delimiter is not served');
      const prefix = query.prefix ?? '';
      if (!prefix.startsWith(own)) return errorAnswer(403, 'AccessDenied', 'Access Denied');
      return listObjects(query, prefix);
    }
    if (!key.startsWith(own) || key.length === own.length) {
      const denied = errorAnswer(403, 'AccessDenied', 'Access Denied');
      return method === 'HEAD' ? { ...denied, body: '' } : denied;
    }
    switch (method) {
      case 'PUT':
        return putObject(key, headers, body);
      case 'GET':
        return getObject(key, true);
      case 'HEAD':
        return getObject(key, false);
      case 'DELETE':
        return deleteObject(key);
      default:
        return errorAnswer(405, 'MethodNotAllowed', 'The specified method is not allowed');
    }
  };
}

module.exports = { createObjectStore };
