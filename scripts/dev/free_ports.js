// Which local ports are free to listen on: asked here by an asynchronous caller (npm start),
// and of a child process by a synchronous one (playwright.config.ts, read before any test
// runs), which can then wait for the answer.
'use strict';
/* global __filename */
const { spawnSync } = require('node:child_process');
const { createServer } = require('node:net');

/** Can a server listen on `port` on `host` (undefined: every address)? */
function canListen(port, host) {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    server.listen({ port, host }, () => server.close(() => done(true)));
  });
}

/** Is `port` free where Expo's server would listen: every address, and localhost? */
async function portIsFree(port) {
  return (await canListen(port)) && (await canListen(port, 'localhost'));
}

/** The first free port from `first` up, or null. */
async function firstFreePort(first) {
  for (let port = first; port <= 65535; port++) {
    if (await portIsFree(port)) return port;
  }
  return null;
}

// What takenPorts runs in its child process: canListen above, on 127.0.0.1.
const PROBE = `
const { canListen } = require(${JSON.stringify(__filename)});
const ports = JSON.parse(process.argv[1]);
Promise.all(ports.map((port) => canListen(port, '127.0.0.1').then((free) => (free ? null : port))))
  .then((taken) => process.stdout.write(JSON.stringify(taken.filter((p) => p !== null))));
`;

/** The ports of `ports` that something already listens on (127.0.0.1). */
function takenPorts(ports) {
  const result = spawnSync(process.execPath, ['-e', PROBE, JSON.stringify(ports)], {
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`Could not probe ports: ${result.stderr}`);
  return JSON.parse(result.stdout);
}

/**
 * A first port from which `count` consecutive ports are all free, picked at random in
 * [low, high) so that two runs starting together rarely try the same ones. The default range
 * stays below the ephemeral ports that Linux gives outgoing connections (32768 up).
 */
function freePortRun(count, low = 20000, high = 32000, attempts = 20) {
  for (let i = 0; i < attempts; i++) {
    const first = low + Math.floor(Math.random() * (high - low - count));
    const ports = Array.from({ length: count }, (_, n) => first + n);
    if (takenPorts(ports).length === 0) return first;
  }
  throw new Error(`Found no ${count} free consecutive ports between ${low} and ${high}`);
}

module.exports = { canListen, portIsFree, firstFreePort, takenPorts, freePortRun };
