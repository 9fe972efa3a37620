/** @jest-environment node */
// npm start beside another server, without a terminal (as in CI or an IDE's console). The
// first port it tries is RCT_METRO_PORT, here a free one of this test's own, which the test
// then occupies with a server it starts itself.
import { type ChildProcess, spawn } from 'child_process';
import { get } from 'http';
import { join } from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { freePortRun } = require('./free_ports.js');

const START = join(__dirname, 'start.mjs');

/** A child process whose output is collected; `until` waits for a pattern in it. */
function run(command: string, args: string[], env: Record<string, string | undefined> = {}) {
  const environment = { ...process.env, ...env };
  // As a player's shell has it: no NODE_ENV=test (React Native's dev middleware refuses to
  // start under it), and colour left to the output, with no FORCE_COLOR from the runner.
  for (const name of ['NODE_ENV', 'JEST_WORKER_ID', 'FORCE_COLOR']) delete environment[name];
  for (const [name, value] of Object.entries(env))
    if (value === undefined) delete environment[name];
  const child = spawn(command, args, { env: environment, detached: true });
  let output = '';
  const exited = new Promise<number | null>((done) => child.on('close', (code) => done(code)));
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const until = async (pattern: RegExp, timeout = 90_000): Promise<RegExpExecArray> => {
    const end = Date.now() + timeout;
    for (;;) {
      const match = pattern.exec(output);
      if (match) return match;
      if (child.exitCode !== null || child.signalCode !== null || Date.now() > end) {
        throw new Error(`No ${pattern} in the output:\n${output}`);
      }
      await new Promise((wait) => setTimeout(wait, 100));
    }
  };
  return { child, exited, until, output: () => output };
}

/** A server of the test's own on `port`, up once it answers. */
async function occupy(port: number): Promise<ChildProcess> {
  const server = run(process.execPath, [
    '-e',
    `require('http').createServer((q, s) => s.end('not Metro')).listen(${port}, '127.0.0.1', () => console.log('up'))`,
  ]);
  await server.until(/^up$/m, 30_000);
  return server.child;
}

/** The body at `url` (with Node's own http: React Native's jest setup replaces fetch). */
function textAt(url: string): Promise<string> {
  return new Promise((done, fail) => {
    get(url, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => done(body));
    }).on('error', fail);
  });
}

/** Stops a child and everything it started (its process group). */
async function stop(child: ChildProcess, exited: Promise<unknown>) {
  if (child.exitCode === null && child.signalCode === null) {
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      // gone already
    }
  }
  await exited;
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

test('a taken first port: the next free one is used, named, and served', async () => {
  const first: number = freePortRun(2);
  const occupant = await occupy(first);
  cleanups.push(async () => void occupant.kill());
  const start = run(process.execPath, [START], {
    RCT_METRO_PORT: String(first),
    // A misspelt setting, to see it named once however many times Expo loads the config.
    EXPO_PUBLIC_AD_FIL: '0',
    NO_COLOR: undefined,
  });
  cleanups.push(() => stop(start.child, start.exited));

  const [, by, port] = await start.until(/^Port \d+ is taken(.*); using (\d+)\.$/m);
  expect(start.output()).toContain(`Port ${first} is taken`);
  expect(by).toContain(`(pid ${occupant.pid})`);
  expect(Number(port)).toBeGreaterThan(first);
  await start.until(
    new RegExp(`^Web: http://localhost:${port} \\(open it in any browser\\)$`, 'm'),
  );
  await start.until(/Logs for your project will appear below/);
  expect(await textAt(`http://localhost:${port}/status`)).toBe('packager-status:running');

  await stop(start.child, start.exited);
  const output = start.output();
  expect(output.split('EXPO_PUBLIC_AD_FIL is set, but the app reads no such setting').length).toBe(
    2,
  );
  expect(output).not.toContain('\u001b[');
}, 150_000);

test('a port asked for and taken: it stops, naming the port and what holds it', async () => {
  const port: number = freePortRun(2);
  const occupant = await occupy(port);
  cleanups.push(async () => void occupant.kill());
  const start = run(process.execPath, [START, '--port', String(port)]);
  cleanups.push(() => stop(start.child, start.exited));

  expect(await start.exited).toBe(1);
  expect(start.output().trim()).toMatch(
    new RegExp(
      `^npm start: port ${port} is taken by .*\\(pid ${occupant.pid}\\)\\. ` +
        `Stop it, or ask for another port: npm start -- --port \\d+\\.$`,
    ),
  );
}, 60_000);
