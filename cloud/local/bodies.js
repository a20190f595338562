// Request bodies read under a size limit: small ones into memory, objects streamed to a file
// while they are hashed, so that no body is ever held whole in memory.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

class BodyTooLargeError extends Error {
  constructor(limit) {
    super(`The request body is larger than ${limit} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

/** The declared length of the body, or null when it is sent in chunks. */
function declaredLength(req) {
  const text = req.headers['content-length'];
  return text === undefined ? null : Number(text);
}

/** Reads a small body whole; more than `limit` bytes fail with BodyTooLargeError. */
function readSmallBody(req, limit) {
  if (declaredLength(req) > limit) return Promise.reject(new BodyTooLargeError(limit));
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    const onData = (chunk) => {
      size += chunk.length;
      if (size <= limit) return chunks.push(chunk);
      // The rest is read and thrown away, so the connection stays usable for the answer.
      req.off('data', onData);
      req.resume();
      reject(new BodyTooLargeError(limit));
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Streams the body into a new file of `dir`, hashing it on the way; answers
 * `{ file, size, sha256, md5 }`. Beyond `limit` bytes the file is removed and the rest of the
 * body is thrown away.
 */
function streamBodyToFile(req, dir, limit) {
  const file = path.join(dir, `${crypto.randomUUID()}.incoming`);
  const sha256 = crypto.createHash('sha256');
  const md5 = crypto.createHash('md5');
  const out = fs.createWriteStream(file);
  let size = 0;
  return new Promise((resolve, reject) => {
    const fail = (error) => {
      req.unpipe(out);
      req.resume();
      out.destroy();
      fs.rm(file, { force: true }, () => reject(error));
    };
    req.on('data', (chunk) => {
      size += chunk.length;
      sha256.update(chunk);
      md5.update(chunk);
      if (size > limit) fail(new BodyTooLargeError(limit));
    });
    req.on('error', fail);
    out.on('error', fail);
    out.on('finish', () => {
      if (size > limit) return;
      resolve({ file, size, sha256: sha256.digest('hex'), md5: md5.digest('hex') });
    });
    req.pipe(out);
  });
}

/** At most `size` holders at once; the others wait their turn. */
class Slots {
  constructor(size) {
    this.free = size;
    this.waiting = [];
  }

  async take() {
    if (this.free > 0) this.free -= 1;
    else await new Promise((resolve) => this.waiting.push(resolve));
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.waiting.shift();
      if (next) next();
      else this.free += 1;
    };
  }
}

module.exports = { BodyTooLargeError, declaredLength, readSmallBody, streamBodyToFile, Slots };
