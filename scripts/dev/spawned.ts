// Child processes for the tests of the commands and the local server: their output collected,
// waited for, and stopped with everything they started.
import { type ChildProcess, spawn } from 'child_process';
import { get } from 'http';

export type Spawned = {
  child: ChildProcess;
  /** The exit code, once the process has ended and its output is read. */
  exited: Promise<number | null>;
  /** Waits for `pattern` in the output so far, failing when the process ends first. */
  until: (pattern: RegExp, timeout?: number) => Promise<RegExpExecArray>;
  output: () => string;
};

/** Runs `command` in a process group of its own; a variable set to undefined is removed. */
export function run(
  command: string,
  args: string[],
  env: Record<string, string | undefined> = {},
): Spawned {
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

/** A server of the test's own on `port` (127.0.0.1), once it listens. */
export async function occupy(port: number): Promise<Spawned> {
  const server = run(process.execPath, [
    '-e',
    `require('http').createServer((q, s) => s.end('not Metro')).listen(${port}, '127.0.0.1', () => console.log('up'))`,
  ]);
  await server.until(/^up$/m, 30_000);
  return server;
}

/** Stops a process and everything it started (its process group), and waits for its end. */
export async function stop({ child, exited }: Spawned): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) {
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      // gone already
    }
  }
  await exited;
}

/** The body at `url` (with Node's own http: React Native's jest setup replaces fetch). */
export function textAt(url: string): Promise<string> {
  return new Promise((done, fail) => {
    get(url, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => done(body));
    }).on('error', fail);
  });
}
