// One loopback HTTP server for the identity pool ("POST /" with X-Amz-Target), the user-info
// API ("/graphql"), the object store (every other path, "/bucket/key") and, for tests only,
// the controls under "/__local/". It answers the CORS preflights of loopback origins, where
// the web build runs. Bodies are read under limits, and objects only once their signature holds.
// Connections are held only as long as they are used: a connection that sends no request, or
// headers that do not end, is closed after a short time.
const fs = require('node:fs');
const http = require('node:http');
const { pipeline } = require('node:stream');

const { BodyTimeoutError, BodyTooLargeError, CallerGoneError, readSmallBody } = require('./bodies');
const { FaultSettingError } = require('./faults');
const { identityOperation } = require('./identityService');
const { errorAnswer, storageOperation } = require('./objectStore');
const { controlRefusal } = require('./testControls');
const { apiOperation } = require('./userInfoApi');

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

function corsHeaders(origin) {
  if (!origin || !LOOPBACK_ORIGIN.test(origin)) return {};
  return {
    'access-control-allow-origin': origin,
    'access-control-expose-headers': 'etag, content-length, x-amz-request-id',
    'cross-origin-resource-policy': 'cross-origin',
    vary: 'Origin',
  };
}

function preflightHeaders(req) {
  return {
    ...corsHeaders(req.headers.origin),
    'access-control-allow-methods': 'GET, PUT, POST, HEAD, DELETE',
    'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '',
    'access-control-max-age': '600',
  };
}

function queryOf(search) {
  const query = {};
  for (const [name, value] of new URLSearchParams(search)) query[name] = value;
  return query;
}

function kindOf(req, pathname) {
  if (pathname.startsWith('/__local/')) return 'control';
  if (pathname === '/graphql') return 'api';
  if (pathname === '/' && req.method === 'POST' && req.headers['x-amz-target']) return 'identity';
  return 'storage';
}

function json(status, body, type = 'application/json') {
  return { status, headers: { 'content-type': type }, body: JSON.stringify(body) };
}

function identityAnswer(status, body) {
  return json(status, body, 'application/x-amz-json-1.1');
}

/** The error each service sends, in its own form, for a status (and code) a fault names. */
const TYPED_ERRORS = {
  storage: (status, code) =>
    errorAnswer(
      status,
      code ?? (status === 503 ? 'SlowDown' : status >= 500 ? 'InternalError' : 'InvalidRequest'),
      'Injected failure',
    ),
  identity: (status, code) =>
    identityAnswer(status, {
      __type: code ?? (status >= 500 ? 'InternalErrorException' : 'TooManyRequestsException'),
      message: 'Injected failure',
    }),
  api: (status, code) =>
    json(status, {
      errors: [{ errorType: code ?? 'InternalFailure', message: 'Injected failure' }],
    }),
};

/** Waits `ms`, or less when the caller goes away. */
function pause(ms, signal) {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done, { once: true });
  });
}

/** A signal that tells when the caller goes away before its answer is complete. */
function callerGone(res) {
  const gone = new AbortController();
  res.once('close', () => {
    if (!res.writableFinished) gone.abort();
  });
  return gone.signal;
}

/** The whole content of an open file, which is then closed. */
function readAll(fd) {
  try {
    return fs.readFileSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** The answer to a body that stopped arriving; the connection ends with it. */
function bodyTimeoutAnswer(message) {
  return { ...json(408, { message }), close: true };
}

/**
 * `limits`: maxJsonBytes (identity pool and controls), maxApiBytes, maxConnections, bodyIdleMs
 * (the time limit without a byte of a body), headersTimeoutMs (for a request's headers to
 * arrive whole) and idleConnectionMs (for a new connection's first request); the object store
 * keeps its own. `activity.requests` counts the requests being handled, for the test controls.
 */
function createServer({ identity, storage, api, faults, controls, limits, activity, log }) {
  async function controlAnswer(req, pathname, signal) {
    if (!controls) return { status: 404, headers: {}, body: '' };
    const refusal = controlRefusal(req, controls.secret);
    if (refusal) return json(403, { message: refusal });
    let body;
    try {
      const text = (
        await readSmallBody(req, limits.maxJsonBytes, { signal, idleMs: limits.bodyIdleMs })
      ).toString('utf8');
      body = text.trim() ? JSON.parse(text) : {};
    } catch (error) {
      if (error instanceof BodyTooLargeError) return json(413, { message: error.message });
      if (error instanceof BodyTimeoutError) return bodyTimeoutAnswer(error.message);
      if (error instanceof CallerGoneError) throw error;
      return json(400, { message: 'The body is not JSON' });
    }
    try {
      return json(200, (await controls.run(req.method, pathname, body)) ?? {});
    } catch (error) {
      if (error instanceof FaultSettingError || error.name === 'UnknownControlError')
        return json(400, { message: error.message });
      throw error;
    }
  }

  /** Reads a small body, or answers the refusal of a large one (service's form) or slow one. */
  async function smallText(req, limit, signal, tooLarge) {
    try {
      const body = await readSmallBody(req, limit, { signal, idleMs: limits.bodyIdleMs });
      return { text: body.toString('utf8') };
    } catch (error) {
      if (error instanceof BodyTooLargeError) return { refusal: tooLarge(error.message) };
      if (error instanceof BodyTimeoutError) return { refusal: bodyTimeoutAnswer(error.message) };
      throw error;
    }
  }

  /** The request's operation, and a function that answers it. */
  async function prepare(req, kind, url, signal) {
    switch (kind) {
      case 'identity': {
        const target = req.headers['x-amz-target'];
        const read = await smallText(req, limits.maxJsonBytes, signal, (message) =>
          identityAnswer(413, { __type: 'SerializationException', message }),
        );
        if (read.refusal) return { answer: async () => read.refusal };
        return {
          operation: identityOperation(target),
          answer: async () => {
            const out = await identity(target, read.text);
            return identityAnswer(out.status, out.body);
          },
        };
      }
      case 'api': {
        // A HEAD is the web build's check that the cloud answers at all.
        if (req.method === 'HEAD') return { answer: async () => ({ status: 204, headers: {} }) };
        if (req.method !== 'POST') return { answer: async () => json(405, {}) };
        const read = await smallText(req, limits.maxApiBytes, signal, (message) =>
          json(413, { errors: [{ errorType: 'MalformedHttpRequestException', message }] }),
        );
        if (read.refusal) return { answer: async () => read.refusal };
        return {
          operation: apiOperation(read.text),
          answer: async () => {
            const out = await api(req.headers, read.text);
            return json(out.status, out.body);
          },
        };
      }
      default: {
        // The raw path: the signature covers the key exactly as the client encoded it.
        const rawPath = req.url.split('?')[0];
        return {
          operation: storageOperation(req.method, rawPath),
          answer: () =>
            storage({
              method: req.method,
              rawPath,
              query: queryOf(url.search),
              headers: req.headers,
              req,
              signal,
            }),
        };
      }
    }
  }

  function send(req, res, out) {
    const closing = out.close ? { connection: 'close' } : {};
    res.writeHead(out.status, { ...corsHeaders(req.headers.origin), ...out.headers, ...closing });
    // pipeline closes the file also when the caller goes away mid-answer.
    if (out.bodyFd != null) pipeline(fs.createReadStream(null, { fd: out.bodyFd }), res, () => {});
    else res.end(req.method === 'HEAD' ? undefined : out.body);
  }

  /** Lets go of an answer that is not sent. */
  function discard(out) {
    if (out.bodyFd != null) fs.closeSync(out.bodyFd);
  }

  /** Sends the headers and half of the body, then drops the connection. */
  function sendCut(req, res, out) {
    const body = out.bodyFd != null ? readAll(out.bodyFd) : Buffer.from(out.body ?? '');
    res.writeHead(out.status, {
      ...corsHeaders(req.headers.origin),
      ...out.headers,
      'content-length': String(Math.max(body.length, 1)),
    });
    res.write(body.subarray(0, Math.floor(body.length / 2)), () => req.socket.destroy());
  }

  async function serve(req, res, kind, url, signal) {
    if (kind === 'control') return send(req, res, await controlAnswer(req, url.pathname, signal));
    const { operation, answer } = await prepare(req, kind, url, signal);
    const fault = faults.take(kind, operation);
    if (fault && !fault.afterHandling) {
      if (fault.delayMs) await pause(fault.delayMs, signal);
      if (signal.aborted) throw new CallerGoneError();
      if (fault.drop) return req.socket.destroy();
      if (fault.status) return send(req, res, TYPED_ERRORS[kind](fault.status, fault.code));
    }
    const out = await answer();
    if (fault?.afterHandling) {
      // The request was handled (a write is stored); only its answer goes wrong.
      if (fault.delayMs) await pause(fault.delayMs, signal);
      if (signal.aborted) {
        discard(out);
        throw new CallerGoneError();
      }
      if (fault.cut) return sendCut(req, res, out);
      if (fault.drop || fault.status) discard(out);
      if (fault.drop) return req.socket.destroy();
      if (fault.status) return send(req, res, TYPED_ERRORS[kind](fault.status, fault.code));
    }
    send(req, res, out);
  }

  const server = http.createServer(
    { connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs) },
    handleRequest,
  );

  async function handleRequest(req, res) {
    // From here the request's own limits hold (headers, body, keep-alive), not the new
    // connection's.
    req.socket.setTimeout(0);
    const signal = callerGone(res);
    let url;
    try {
      url = new URL(req.url ?? '/', 'http://local');
    } catch {
      // A request line no URL parser takes (e.g. "http://[/x") is refused, not thrown: an
      // exception here would end the whole server.
      res.writeHead(400, corsHeaders(req.headers.origin)).end();
      return;
    }
    const kind = kindOf(req, url.pathname);
    if (req.method === 'OPTIONS' && kind !== 'control') {
      res.writeHead(204, preflightHeaders(req)).end();
      return;
    }
    const counted = kind !== 'control';
    if (counted) activity.requests += 1;
    try {
      await serve(req, res, kind, url, signal);
    } catch (error) {
      if (error instanceof CallerGoneError) return void req.socket.destroy();
      // The message only: it never holds a request body.
      log(`${kind} request failed: ${error.message}`);
      if (!res.headersSent) res.writeHead(500, corsHeaders(req.headers.origin));
      res.end();
    } finally {
      if (counted) activity.requests -= 1;
    }
  }

  server.maxConnections = limits.maxConnections;
  server.headersTimeout = limits.headersTimeoutMs;
  // A connection that never sends a request is ended: otherwise idle sockets fill the cap on
  // connections and fresh callers are refused.
  server.on('connection', (socket) => socket.setTimeout(limits.idleConnectionMs));
  return server;
}

module.exports = { createServer };
