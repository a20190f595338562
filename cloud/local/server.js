// One loopback HTTP server for the identity pool ("POST /" with X-Amz-Target), the user-info
// API ("/graphql"), the object store (every other path, "/bucket/key") and, for tests only,
// the controls under "/__local/". It answers the CORS preflights of loopback origins, where
// the web build runs.
const http = require('node:http');

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;
const MAX_BODY_BYTES = 60 * 1024 * 1024;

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

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('Request body too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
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

function json(status, body) {
  return {
    status,
    headers: { 'content-type': 'application/x-amz-json-1.1' },
    body: JSON.stringify(body),
  };
}

function createServer({ identity, storage, api, faults, controls, log }) {
  async function answer(req, kind, pathname, search) {
    const body = await readBody(req);
    switch (kind) {
      case 'identity': {
        const { status, body: out } = await identity(
          req.headers['x-amz-target'],
          body.toString('utf8'),
        );
        return json(status, out);
      }
      case 'api': {
        if (req.method !== 'POST') return { status: 405, headers: {}, body: '' };
        const { status, body: out } = await api(req.headers, body.toString('utf8'));
        return {
          status,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(out),
        };
      }
      case 'control': {
        if (!controls) return { status: 404, headers: {}, body: '' };
        const out = await controls(
          req.method,
          pathname,
          body.length ? JSON.parse(body.toString('utf8')) : {},
        );
        return {
          status: 200,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(out ?? {}),
        };
      }
      default: {
        // The raw path: the signature covers the key exactly as the client encoded it.
        const rawPath = req.url.split('?')[0];
        return storage({
          method: req.method,
          rawPath,
          query: queryOf(search),
          headers: req.headers,
          body,
        });
      }
    }
  }

  return http.createServer(async (req, res) => {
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
    const fault = kind === 'control' ? null : faults.take(kind);
    if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    if (fault?.status) {
      res.writeHead(fault.status, {
        ...corsHeaders(req.headers.origin),
        'content-type': 'application/json',
      });
      res.end(JSON.stringify({ message: 'Injected failure' }));
      return;
    }
    try {
      const out = await answer(req, kind, url.pathname, url.search);
      res.writeHead(out.status, { ...corsHeaders(req.headers.origin), ...out.headers });
      res.end(req.method === 'HEAD' ? undefined : out.body);
    } catch (error) {
      log(`${kind} request failed: ${error.message}`);
      if (!res.headersSent) res.writeHead(500, corsHeaders(req.headers.origin));
      res.end();
    }
  });
}

module.exports = { createServer };
