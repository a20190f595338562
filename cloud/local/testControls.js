// The guard of the test controls (/__local/): they wipe and break the cloud, so only the
// harness that started it may call them. It sends the secret it passed at start in a header,
// which no web page can add without a preflight (never answered here), on a loopback Host and
// without an Origin.
const crypto = require('node:crypto');

const SECRET_HEADER = 'x-kestrova-control-secret';
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\]):(\d+)$/;

function sameSecret(given, secret) {
  const left = crypto.createHash('sha256').update(String(given)).digest();
  const right = crypto.createHash('sha256').update(secret).digest();
  return crypto.timingSafeEqual(left, right);
}

/** Why the request may not use the controls, or null when it may. */
function controlRefusal(req, secret) {
  const host = LOOPBACK_HOST.exec(req.headers.host ?? '');
  if (!host || Number(host[2]) !== req.socket.localPort)
    return 'The Host is not this loopback server';
  if (req.headers.origin !== undefined) return 'The controls take no cross-origin requests';
  const given = req.headers[SECRET_HEADER];
  if (typeof given !== 'string' || !sameSecret(given, secret)) return 'The control secret is wrong';
  return null;
}

module.exports = { controlRefusal, SECRET_HEADER };
