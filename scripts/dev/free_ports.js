// Which local ports are free to listen on, asked of a child process so that a synchronous
// caller (playwright.config.ts, read before any test runs) can wait for the answer.
'use strict';
const { spawnSync } = require('node:child_process');

const PROBE = `
const { createServer } = require('node:net');
const ports = JSON.parse(process.argv[1]);
Promise.all(ports.map((port) => new Promise((done) => {
  const server = createServer();
  server.once('error', () => done(port));
  server.listen(port, '127.0.0.1', () => server.close(() => done(null)));
}))).then((taken) => process.stdout.write(JSON.stringify(taken.filter((p) => p !== null))));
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

module.exports = { takenPorts, freePortRun };
