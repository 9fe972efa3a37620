// `npm start`: Expo's development server, offline. It serves on port 8081 (RCT_METRO_PORT,
// React Native's own variable, names another), or on the next free port when that one is
// taken, and says so; Expo itself would ask in a terminal and give up without one.
// `npm start -- --port <port>` asks for that port alone, and stops, naming what holds it,
// when it is taken. In a terminal Expo prints the web address and a QR code itself; without
// one (a pipe, CI, some IDE consoles) it prints neither, only "Waiting on <address>", so this
// names the web address then, and passes Expo's output on without colour codes unless
// FORCE_COLOR asks for them (scripts/dev/plain_output.js).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { assertBuildSettings } = require('../build/build_settings.js');
const { passOn } = require('./plain_output.js');
const { firstFreePort, portIsFree } = require('./free_ports.js');
const { describeOwner, portOwner } = require('./port_owner.js');

function fail(message) {
  console.error(message);
  process.exit(1);
}

const isPort = (value) => /^\d+$/.test(value ?? '') && Number(value) >= 1 && Number(value) <= 65535;

const args = process.argv.slice(2);
const at = args.findIndex((arg) => arg === '--port' || arg === '-p' || arg.startsWith('--port='));
const given = at < 0 ? null : args[at].startsWith('--port=') ? args[at].slice(7) : args[at + 1];
if (given !== null && !isPort(given)) {
  fail(`npm start: "${given}" is not a port; give one as npm start -- --port 9400`);
}
const rest =
  at < 0 ? args : args.filter((_, i) => i !== at && (args[at].includes('=') || i !== at + 1));
const first = process.env.RCT_METRO_PORT || '8081';
if (!isPort(first)) fail(`npm start: RCT_METRO_PORT is "${first}", not a port.`);

// Before Expo starts: a malformed setting is then one line, and Expo, handed the result,
// says nothing more about the same values.
try {
  assertBuildSettings();
} catch (error) {
  fail(error.message);
}

let port;
if (given !== null) {
  port = Number(given);
  if (!(await portIsFree(port))) {
    const next = await firstFreePort(port + 1);
    fail(
      `npm start: port ${port} is taken${describeOwner(portOwner(port))}. Stop it, or ask for ` +
        `another port${next === null ? '' : `: npm start -- --port ${next}`}.`,
    );
  }
} else {
  port = await firstFreePort(Number(first));
  if (port === null) fail(`npm start: no port is free from ${first} up.`);
  if (port !== Number(first)) {
    console.log(`Port ${first} is taken${describeOwner(portOwner(Number(first)))}; using ${port}.`);
  }
}

const terminal = process.stdout.isTTY === true;
const expo = require.resolve('expo/bin/cli');
const child = spawn(
  process.execPath,
  [expo, 'start', '--offline', '--port', String(port), ...rest],
  {
    stdio: terminal ? 'inherit' : ['inherit', 'pipe', 'pipe'],
    env: { ...process.env, EXPO_OFFLINE: '1' },
  },
);
if (!terminal) {
  let named = false;
  passOn(child.stdout, process.stdout, (line) => {
    if (!named && /Waiting on http/.test(line)) {
      named = true;
      process.stdout.write(`Web: http://localhost:${port} (open it in any browser)\n`);
    }
  });
  passOn(child.stderr, process.stderr);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
// 'close', not 'exit': the last lines of its output are passed on first.
child.on('close', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
