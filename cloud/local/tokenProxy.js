// A loopback proxy in front of the Auth emulator, started with the test controls, so that its
// token service can fail as Google's does: sign-ins and token refreshes refused with Google's
// error form, dropped, late, or cut off after they were carried out. The emulator's own
// controls (/emulator/...) pass through untouched.
const http = require('node:http');

function tokenOperation(pathname) {
  if (pathname.startsWith('/securetoken.googleapis.com/')) return 'refresh';
  if (pathname.startsWith('/identitytoolkit.googleapis.com/')) return 'signIn';
  return null;
}

/** Google's error form: `{ error: { code, message, status } }`. */
function googleError(status, code) {
  const body = JSON.stringify({
    error: { code: status, message: code ?? 'INTERNAL', status: code ?? 'INTERNAL' },
  });
  return { status, headers: { 'content-type': 'application/json' }, body: Buffer.from(body) };
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Forwards one request to the emulator; answers `{ status, headers, body }`. Each request gets
 * its own connection: a pooled one that the emulator closes as idle just as the request goes
 * out would fail it, and a piped body cannot be sent again.
 */
function forward(req, target) {
  return new Promise((resolve, reject) => {
    const out = http.request(
      `${target}${req.url}`,
      { method: req.method, headers: { ...req.headers, connection: 'close' }, agent: false },
      (answer) => {
        const chunks = [];
        answer.on('data', (chunk) => chunks.push(chunk));
        answer.on('end', () =>
          resolve({
            status: answer.statusCode,
            headers: answer.headers,
            body: Buffer.concat(chunks),
          }),
        );
        answer.on('error', reject);
      },
    );
    out.on('error', reject);
    req.pipe(out);
  });
}

function send(res, { status, headers, body }) {
  const rest = { ...headers };
  delete rest['transfer-encoding'];
  res.writeHead(status, { ...rest, 'content-length': String(body.length) });
  res.end(body);
}

/** Starts the proxy on `port` (0: a free one) of `host`; answers the server. */
function startTokenProxy({ host, port, target, faults, log }) {
  const server = http.createServer(async (req, res) => {
    const operation = tokenOperation(new URL(req.url ?? '/', 'http://local').pathname);
    const fault = operation ? faults.take('token', operation) : null;
    try {
      if (fault && !fault.afterHandling) {
        if (fault.delayMs) await pause(fault.delayMs);
        if (fault.drop) return req.socket.destroy();
        if (fault.status) return send(res, googleError(fault.status, fault.code));
      }
      const answer = await forward(req, target);
      if (fault?.afterHandling) {
        if (fault.delayMs) await pause(fault.delayMs);
        if (fault.drop) return req.socket.destroy();
        if (fault.cut) {
          res.writeHead(answer.status, { 'content-length': String(answer.body.length + 1) });
          return res.write(answer.body.subarray(0, answer.body.length >> 1), () =>
            req.socket.destroy(),
          );
        }
        if (fault.status) return send(res, googleError(fault.status, fault.code));
      }
      send(res, answer);
    } catch (error) {
      log(`Auth emulator request failed: ${error.message}`);
      if (!res.headersSent) res.writeHead(502);
      res.end();
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

module.exports = { startTokenProxy };
