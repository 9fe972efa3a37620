/** @jest-environment node */
// npm start beside another server, without a terminal (as in CI or an IDE's console). The
// first port it tries is RCT_METRO_PORT, here a free one of this test's own, which the test
// then occupies with a server it starts itself.
import { join } from 'path';

import { occupy, run, type Spawned, stop, textAt } from './spawned';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { freePortRun } = require('./free_ports.js');

const START = join(__dirname, 'start.mjs');

const started: Spawned[] = [];
afterEach(async () => {
  for (const spawned of started.splice(0)) await stop(spawned);
});

test('a taken first port: the next free one is used, named, and served', async () => {
  const first: number = freePortRun(2);
  const occupant = await occupy(first);
  const start = run(process.execPath, [START], {
    RCT_METRO_PORT: String(first),
    // A misspelt setting, to see it named once however many times Expo loads the config.
    EXPO_PUBLIC_AD_FIL: '0',
    NO_COLOR: undefined,
  });
  started.push(start, occupant);

  const [, by, port] = await start.until(/^Port \d+ is taken(.*); using (\d+)\.$/m);
  expect(start.output()).toContain(`Port ${first} is taken`);
  expect(by).toContain(`(pid ${occupant.child.pid})`);
  expect(Number(port)).toBeGreaterThan(first);
  await start.until(
    new RegExp(`^Web: http://localhost:${port} \\(open it in any browser\\)$`, 'm'),
  );
  await start.until(/Logs for your project will appear below/);
  expect(await textAt(`http://localhost:${port}/status`)).toBe('packager-status:running');

  await stop(start);
  const output = start.output();
  expect(output.split('EXPO_PUBLIC_AD_FIL is set, but the app reads no such setting')).toHaveLength(
    2,
  );
  expect(output).not.toContain('\u001b[');
}, 150_000);

test('a port asked for and taken: it stops, naming the port and what holds it', async () => {
  const port: number = freePortRun(2);
  const occupant = await occupy(port);
  const start = run(process.execPath, [START, '--port', String(port)]);
  started.push(start, occupant);

  expect(await start.exited).toBe(1);
  expect(start.output().trim()).toMatch(
    new RegExp(
      `^npm start: port ${port} is taken by .*\\(pid ${occupant.child.pid}\\)\\. ` +
        `Stop it, or ask for another port: npm start -- --port \\d+\\.$`,
    ),
  );
}, 60_000);
