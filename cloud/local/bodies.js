// Request bodies read under a size limit and a time limit without bytes: small ones into
// memory, objects streamed to a file while they are hashed, so that no body is ever held whole
// in memory. Every reader ends when the caller goes away, however early that was: a listener
// added to a request that has already been torn down would never hear of it.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

class BodyTooLargeError extends Error {
  constructor(limit) {
    super(`The request body is larger than ${limit} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

/** No byte of the body arrived for the time limit. */
class BodyTimeoutError extends Error {
  constructor(idleMs) {
    super(`No byte of the request body arrived for ${idleMs} ms`);
    this.name = 'BodyTimeoutError';
  }
}

/** The caller went away before its request was answered. */
class CallerGoneError extends Error {
  constructor() {
    super('The caller went away');
    this.name = 'CallerGoneError';
  }
}

/** The declared length of the body, or null when it is sent in chunks. */
function declaredLength(req) {
  const text = req.headers['content-length'];
  return text === undefined ? null : Number(text);
}

/**
 * Reads `req`'s body through `onChunk` until it ends (`onEnd`) or fails (`fail`): on an error of
 * the request, on the caller's `signal`, or after `idleMs` without a byte. Answers a function
 * that stops listening.
 */
function readBody(req, { signal, idleMs, onChunk, onEnd, fail }) {
  let timer = null;
  const stop = () => {
    clearTimeout(timer);
    req.off('data', onData);
    req.off('end', onEnded);
    req.off('error', onError);
    signal?.removeEventListener('abort', onAbort);
  };
  const failWith = (error) => {
    stop();
    fail(error);
  };
  const restartTimer = () => {
    clearTimeout(timer);
    if (idleMs) timer = setTimeout(() => failWith(new BodyTimeoutError(idleMs)), idleMs);
  };
  function onData(chunk) {
    restartTimer();
    onChunk(chunk);
  }
  function onEnded() {
    stop();
    onEnd();
  }
  function onError() {
    failWith(new CallerGoneError());
  }
  function onAbort() {
    failWith(new CallerGoneError());
  }
  if (signal?.aborted || req.destroyed) {
    // Later, so that the caller holds the answered function first.
    queueMicrotask(() => fail(new CallerGoneError()));
    return stop;
  }
  req.on('data', onData);
  req.on('end', onEnded);
  req.on('error', onError);
  signal?.addEventListener('abort', onAbort);
  restartTimer();
  return stop;
}

/**
 * Reads a small body whole; more than `limit` bytes fail with BodyTooLargeError. Options:
 * `signal` (the caller went away), `idleMs` (the time limit without bytes, none unless given).
 */
function readSmallBody(req, limit, { signal, idleMs } = {}) {
  if (declaredLength(req) > limit) return Promise.reject(new BodyTooLargeError(limit));
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    const stop = readBody(req, {
      signal,
      idleMs,
      onChunk(chunk) {
        size += chunk.length;
        if (size <= limit) return chunks.push(chunk);
        // The rest is read and thrown away, so the connection stays usable for the answer.
        stop();
        req.resume();
        reject(new BodyTooLargeError(limit));
      },
      onEnd: () => resolve(Buffer.concat(chunks)),
      fail: reject,
    });
  });
}

/**
 * Streams the body into a new file of `dir`, hashing it on the way; answers
 * `{ file, size, sha256, md5 }`. On every failure (too large, too slow, the caller gone, a
 * write error) the file is removed before the promise fails.
 */
function streamBodyToFile(req, dir, limit, { signal, idleMs } = {}) {
  const file = path.join(dir, `${crypto.randomUUID()}.incoming`);
  const sha256 = crypto.createHash('sha256');
  const md5 = crypto.createHash('md5');
  return new Promise((resolve, reject) => {
    const out = fs.createWriteStream(file);
    let size = 0;
    let failed = false;
    const fail = (error) => {
      if (failed) return;
      failed = true;
      stop();
      // Too large: the rest is thrown away so that the answer still reaches the caller.
      if (error instanceof BodyTooLargeError) req.resume();
      out.destroy();
      out.once('close', () => fs.rm(file, { force: true }, () => reject(error)));
    };
    out.on('error', fail);
    const stop = readBody(req, {
      signal,
      idleMs,
      onChunk(chunk) {
        size += chunk.length;
        if (size > limit) return fail(new BodyTooLargeError(limit));
        sha256.update(chunk);
        md5.update(chunk);
        // The file is written at the disk's pace, not held in memory.
        if (!out.write(chunk)) {
          req.pause();
          out.once('drain', () => req.resume());
        }
      },
      onEnd() {
        out.end(() => {
          if (!failed)
            resolve({ file, size, sha256: sha256.digest('hex'), md5: md5.digest('hex') });
        });
      },
      fail,
    });
  });
}

/**
 * At most `size` holders at once and at most `share` of them for one owner (a user), so that
 * no one can take every slot; the others wait their turn, in order. A wait ends early, with
 * CallerGoneError, when its `signal` says the caller went away.
 */
class Slots {
  constructor(size, share = size) {
    this.size = size;
    this.share = share;
    this.held = new Map();
    this.taken = 0;
    this.waiting = [];
  }

  /** Answers a function that gives the slot back (once, however often it is called). */
  take(owner, signal) {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) return reject(new CallerGoneError());
      const entry = { owner, grant: () => resolve(this.releaseOf(owner)) };
      const onAbort = () => {
        this.waiting = this.waiting.filter((e) => e !== entry);
        reject(new CallerGoneError());
      };
      entry.leave = () => signal?.removeEventListener('abort', onAbort);
      signal?.addEventListener('abort', onAbort, { once: true });
      this.waiting.push(entry);
      this.grantFree();
    });
  }

  canHold(owner) {
    return this.taken < this.size && (this.held.get(owner) ?? 0) < this.share;
  }

  grantFree() {
    for (const entry of [...this.waiting]) {
      if (!this.canHold(entry.owner)) continue;
      this.waiting = this.waiting.filter((e) => e !== entry);
      entry.leave();
      this.taken += 1;
      this.held.set(entry.owner, (this.held.get(entry.owner) ?? 0) + 1);
      entry.grant();
    }
  }

  releaseOf(owner) {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.taken -= 1;
      const left = this.held.get(owner) - 1;
      if (left > 0) this.held.set(owner, left);
      else this.held.delete(owner);
      this.grantFree();
    };
  }

  /** How many slots are held and how many callers wait, for the test controls. */
  state() {
    return { receiving: this.taken, waiting: this.waiting.length };
  }
}

module.exports = {
  BodyTimeoutError,
  BodyTooLargeError,
  CallerGoneError,
  declaredLength,
  readSmallBody,
  streamBodyToFile,
  Slots,
};
