// Serves the exported web build on loopback. The browser's SQLite needs cross-origin
// isolation, hence the two headers on every answer.
const fs = require('node:fs');
const http = require('node:http');
const net = require('node:net');
const path = require('node:path');

/** The web build's port: KESTROVA_WEB_PORT, else Metro's usual 8081. */
const WEB_PORT = Number(process.env.KESTROVA_WEB_PORT || 8081);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

function serveWeb(root, port = 0, host = '127.0.0.1') {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let file = path.resolve(base, '.' + decodeURIComponent(url.pathname));
    if (!file.startsWith(base + path.sep) && file !== base) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(base, 'index.html');
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: bound } = server.address();
      resolve({ server, url: `http://${host}:${bound}/` });
    });
  });
}

/** Whether something already listens on the loopback port. */
function portIsBusy(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}

/**
 * The ports of `named` ({ name: port }) already taken, one line each saying what needs it.
 * Answers an empty list when all are free.
 */
async function busyPorts(named) {
  const busy = [];
  for (const [name, port] of Object.entries(named))
    if (await portIsBusy(port)) busy.push(`port ${port} (${name}) is in use`);
  return busy;
}

module.exports = { serveWeb, busyPorts, WEB_PORT };

if (require.main === module) {
  serveWeb(process.argv[2] ?? 'dist', WEB_PORT).then(
    ({ url }) => console.log(`Kestrova web build: open ${url}`),
    (error) => {
      console.error(
        error.code === 'EADDRINUSE'
          ? `Port ${WEB_PORT} is in use: stop what holds it, or choose another with KESTROVA_WEB_PORT=<port>.`
          : error.message,
      );
      process.exit(1);
    },
  );
}
