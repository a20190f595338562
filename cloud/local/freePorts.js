// Ports for the Auth emulator's servers when the caller leaves them to the cloud (0).
const fs = require('node:fs');
const net = require('node:net');

/** Starts tried, each on fresh ports, before the emulator's failure stands. */
const START_ATTEMPTS = 3;
/** Where chosen ports start: above the ports services are known by. */
const LOWEST_CHOSEN = 20_000;

/**
 * The first port the system hands to outgoing connections. A port the emulator is to bind
 * seconds later is taken below it: in the system's range, any connection made meanwhile
 * (and the tests make thousands) may get it as its own local port.
 */
function firstEphemeralPort() {
  try {
    const [first] = fs.readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').split(/\s+/);
    const port = Number(first);
    if (Number.isInteger(port) && port > LOWEST_CHOSEN + 1000) return port;
  } catch {
    // Not Linux: the other systems' ranges start higher still (49152).
  }
  return 32_768;
}

function canListen(host, port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/** The wanted port, or for 0 one that is free now and outside the outgoing range. */
async function freePort(host, wanted) {
  if (wanted !== 0) return wanted;
  const span = firstEphemeralPort() - LOWEST_CHOSEN;
  for (;;) {
    const port = LOWEST_CHOSEN + Math.floor(Math.random() * span);
    if (await canListen(host, port)) return port;
  }
}

/**
 * Runs `start` on the wanted ports, a free one for each 0. Another process can still take a
 * chosen port before the emulator binds it, and the emulator then fails in one of several
 * ways; so, when the cloud chose the ports, a failed start is tried again on fresh ones.
 */
async function startOnFreePorts(host, wanted, start) {
  const choosesPorts = Object.values(wanted).includes(0);
  for (let attempt = 1; ; attempt += 1) {
    const ports = {};
    for (const [name, port] of Object.entries(wanted)) ports[name] = await freePort(host, port);
    try {
      return await start(ports);
    } catch (error) {
      if (!choosesPorts || attempt === START_ATTEMPTS) throw error;
    }
  }
}

module.exports = { freePort, firstEphemeralPort, startOnFreePorts };
