/** @jest-environment node */
// The local server under a careless operator and impatient clients: builds copied over the
// one it serves while clients fetch, builds swapped by a link, downloads dropped halfway,
// pipelined requests on connections that go, connections that send nothing or stop reading,
// more connections than it has open files for. It runs in a child process under a limit on
// its open files, which are counted in /proc.
import type { ChildProcess } from 'child_process';
import { createHash } from 'crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from 'fs';
import { Agent, request, type Server } from 'http';
import { connect, type AddressInfo, type Socket } from 'net';
import { tmpdir } from 'os';
import { join } from 'path';

import { run } from './spawned';
import { serveBuild } from './static_server';

const onLinux = process.platform === 'linux';
const BIG = 5 * 1024 * 1024;
const md5 = (bytes: string | Buffer) => createHash('md5').update(bytes).digest('hex');

const parent = mkdtempSync(join(tmpdir(), 'trivora-redeploy-'));
const dist = join(parent, 'dist');
const QUESTIONS = '{"questions": []}';
const QUESTION_PATH = `/assets/assets/qa.${md5(QUESTIONS)}.json`;

/** A build whose page and script differ from the other's; both hold the same question and large files. */
function writeBuild(name: string): { dir: string; script: string; page: string } {
  const dir = join(parent, name);
  const script = `main("${name}")`.repeat(5000);
  const page = `<!doctype html><title>${name}</title>`.repeat(200);
  const scriptPath = `/_expo/static/js/web/later_pages-${md5(script)}.js`;
  const files: Record<string, string | Buffer> = {
    'index.html': page,
    [scriptPath]: script,
    [QUESTION_PATH]: QUESTIONS,
    'assets/big.bin': Buffer.alloc(BIG, 'x'),
  };
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  return { dir, script: scriptPath, page };
}

const builds = [writeBuild('a'), writeBuild('b')];
cpSync(builds[0]!.dir, dist, { recursive: true });
// Larger than what the system's socket buffers take in, and sparse: no disk is written.
writeFileSync(join(dist, 'assets', 'huge.bin'), '');
truncateSync(join(dist, 'assets', 'huge.bin'), 256 * 1024 * 1024);

/** Copies `from` over dist/ as a careless host would: in place, then drops what it lacks. */
function deploy(from: string) {
  cpSync(from, dist, { recursive: true, force: true });
  const script = join(dist, '_expo/static/js/web');
  for (const name of readdirSync(script)) {
    if (!existsSync(join(from, '_expo/static/js/web', name))) rmSync(join(script, name));
  }
}

/** This process's limit on open files: the clients need one each. */
function ownFileLimit(): number {
  const line = readFileSync('/proc/self/limits', 'utf8')
    .split('\n')
    .find((row) => row.startsWith('Max open files'));
  return Number(line?.split(/\s{2,}/)[1] ?? 1024);
}
// The server's limit, with room to spare on this side for more clients than it has files for.
const SERVER_FILES = onLinux ? Math.min(1024, Math.floor(ownFileLimit() / 2)) : 1024;

const agent = new Agent({ keepAlive: false });

/** A server in a child process with `timeouts`, under the limit above; answers it and its port. */
async function startServer(
  dir: string,
  timeouts: object,
): Promise<{ child: ChildProcess; port: number }> {
  const start = `require(${JSON.stringify(join(__dirname, 'static_server.js'))})
    .serveBuild(${JSON.stringify(dir)}, 0, '127.0.0.1', { timeouts: ${JSON.stringify(timeouts)} })
    .then((s) => console.log(s.address().port));`;
  const server = run('/bin/sh', [
    '-c',
    `ulimit -n ${SERVER_FILES} && exec "$0" -e "$1"`,
    process.execPath,
    start,
  ]);
  const [, port] = await server.until(/^(\d+)$/m);
  return { child: server.child, port: Number(port) };
}

type Got = { status: number; whole: boolean; cache: string; md5: string };

/**
 * GETs `path`; answers the status, whether the body came whole (a file rewritten in place
 * while it is sent may come cut short), its Cache-Control and the MD5 of what came.
 */
function get(port: number, path: string): Promise<Got> {
  return new Promise((done, fail) => {
    let answered = false;
    request({ host: '127.0.0.1', port, path, agent }, (response) => {
      answered = true;
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      const expected = Number(response.headers['content-length'] ?? -1);
      const status = response.statusCode ?? 0;
      const cache = response.headers['cache-control'] ?? '';
      const got = (whole: boolean) => {
        const body = Buffer.concat(chunks);
        done({ status, whole: whole && body.length === expected, cache, md5: md5(body) });
      };
      response.on('end', () => got(true));
      response.on('error', () => got(false));
    })
      .on('error', (error) => (answered ? undefined : fail(error)))
      .end();
  });
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

(onLinux ? describe : describe.skip)(
  'the local server, under a redeploy and dropped clients',
  () => {
    // Limits short enough that the connections that must be dropped go within the test, and
    // long enough that a busy machine's ordinary clients stay (1 s for headers gave 408s).
    const IDLE = 6000;
    let server: ChildProcess;
    let port = 0;
    let baseline = 0;
    const openFiles = () => readdirSync(`/proc/${server.pid}/fd`).length;

    /** Polls until the server holds no more open files than `limit`; answers the last count. */
    async function settlesTo(limit: number, withinMs = 20_000): Promise<number> {
      const until = Date.now() + withinMs;
      let count = openFiles();
      while (count > limit && Date.now() < until) {
        await sleep(100);
        count = openFiles();
      }
      return count;
    }

    beforeAll(async () => {
      ({ child: server, port } = await startServer(dist, {
        headers: 3000,
        request: 6000,
        keepAlive: 1000,
        idle: IDLE,
      }));
      expect((await get(port, '/')).status).toBe(200);
      await sleep(200);
      baseline = openFiles();
    });
    afterAll(() => server.kill());

    test('keeps answering while builds are copied over it, every request a 200 or a 404, long caching only for whole files', async () => {
      const paths = [
        '/',
        '/index.html',
        builds[0]!.script,
        builds[1]!.script,
        QUESTION_PATH,
        '/quiz',
      ];
      const statuses = new Map<number, number>();
      const falselyImmutable: string[] = [];
      let deploying = true;
      const clients = Array.from({ length: 16 }, async (_, n) => {
        for (let i = n; deploying; i++) {
          const path = paths[i % paths.length]!;
          const got = await get(port, path);
          statuses.set(got.status, (statuses.get(got.status) ?? 0) + 1);
          if (got.cache.includes('immutable') && !(got.whole && path.includes(got.md5))) {
            falselyImmutable.push(
              `${path}: ${got.status} ${got.whole ? 'whole' : 'cut'} ${got.md5}`,
            );
          }
        }
      });
      for (let round = 0; round < 120; round++) {
        deploy(builds[round % 2]!.dir);
        await new Promise((done) => setImmediate(done));
      }
      deploying = false;
      await Promise.all(clients);

      expect(server.exitCode).toBeNull();
      expect([...statuses.keys()].sort()).toEqual(expect.arrayContaining([200]));
      expect([...statuses.keys()].filter((status) => status !== 200 && status !== 404)).toEqual([]);
      expect(falselyImmutable).toEqual([]);
      expect(await get(port, '/')).toMatchObject({ status: 200, whole: true });
      expect(await settlesTo(baseline)).toBeLessThanOrEqual(baseline);
    }, 60_000);

    test('lets go of everything a connection of pipelined requests held once it is dropped', async () => {
      // 60 connections of 20 pipelined downloads each, dropped once the first bytes come: half
      // closed, half reset.
      const pipelined = (n: number) =>
        new Promise<void>((done) => {
          const socket = connect(port, '127.0.0.1', () => {
            socket.write('GET /assets/big.bin HTTP/1.1\r\nHost: localhost\r\n\r\n'.repeat(20));
          });
          socket.once('data', () => {
            if (n % 2 === 0) socket.destroy();
            else socket.resetAndDestroy();
            done();
          });
          socket.on('error', () => {});
        });
      await Promise.all(Array.from({ length: 60 }, (_, n) => pipelined(n)));
      expect(await settlesTo(baseline, 5000)).toBeLessThanOrEqual(baseline);

      const burst = await Promise.all(
        Array.from({ length: 50 }, () => get(port, '/assets/big.bin')),
      );
      expect(burst.filter((got) => !(got.status === 200 && got.whole))).toEqual([]);
      expect(server.exitCode).toBeNull();
    }, 60_000);

    test('closes the file of every download its client dropped', async () => {
      /** Starts a download of the large file and drops it once its first bytes arrive. */
      const abortedDownload = () =>
        new Promise<void>((done, fail) => {
          const sent = request(
            { host: '127.0.0.1', port, path: '/assets/big.bin', agent },
            (response) => {
              response.once('data', () => {
                sent.destroy();
                done();
              });
            },
          );
          sent.on('error', (error) => (sent.destroyed ? done() : fail(error)));
          sent.end();
        });
      for (let batch = 0; batch < 10; batch++) {
        await Promise.all(Array.from({ length: 20 }, abortedDownload));
      }
      expect(server.exitCode).toBeNull();
      expect(await settlesTo(baseline)).toBeLessThanOrEqual(baseline);
      expect(await get(port, '/assets/big.bin')).toMatchObject({ status: 200, whole: true });
    }, 60_000);

    test('drops connections that send nothing, or their headers too slowly', async () => {
      const closed = (trickle: boolean) =>
        new Promise<number>((done) => {
          const opened = Date.now();
          const socket = connect(port, '127.0.0.1', () => {
            if (!trickle) return;
            socket.write('GET / HTTP/1.1\r\n');
            const drip = setInterval(() => socket.write('X-Slow: 1\r\n'), 200);
            socket.once('close', () => clearInterval(drip));
          });
          // Read, or the end of the connection is never seen.
          socket.resume();
          socket.on('error', () => {});
          socket.once('close', () => done(Date.now() - opened));
        });
      const silent = Array.from({ length: 50 }, () => closed(false));
      const slow = Array.from({ length: 5 }, () => closed(true));
      // The most the server held at once, while it dropped them: all of them, at first.
      let peak = openFiles();
      const sample = setInterval(() => (peak = Math.max(peak, openFiles())), 50);
      const times = await Promise.all([...silent, ...slow]);
      clearInterval(sample);
      expect(peak).toBeGreaterThanOrEqual(baseline + 50);
      // Each within the test's short limits (3 s for the headers, checked each second).
      expect(Math.max(...times)).toBeLessThan(20_000);
      expect(await settlesTo(baseline)).toBeLessThanOrEqual(baseline);
      expect((await get(port, '/')).status).toBe(200);
    }, 60_000);

    test('drops a client that stops reading once nothing has moved for the idle time', async () => {
      const asked = Date.now();
      const socket = connect(port, '127.0.0.1', () => {
        socket.write('GET /assets/huge.bin HTTP/1.1\r\nHost: localhost\r\n\r\n');
      });
      socket.on('error', () => {});
      // Its first bytes, then nothing more read.
      await new Promise((done) => socket.once('data', done));
      socket.pause();
      expect(openFiles()).toBeGreaterThan(baseline);
      expect(await settlesTo(baseline, 3 * IDLE)).toBeLessThanOrEqual(baseline);
      const held = Date.now() - asked;
      socket.destroy();
      // Not before the idle time, and not twice it (Node's own timeout waits up to that).
      expect(held).toBeGreaterThanOrEqual(IDLE - 1000);
      expect(held).toBeLessThan(IDLE + 4000);
    }, 60_000);
  },
);

(onLinux ? describe : describe.skip)(
  'the local server, with more connections than open files',
  () => {
    let server: ChildProcess;
    let port = 0;
    beforeAll(async () => {
      // Limits long enough that no connection is dropped for its silence within the test.
      ({ child: server, port } = await startServer(dist, {
        headers: 60_000,
        request: 60_000,
        idle: 60_000,
      }));
    });
    afterAll(() => server.kill());

    test('lets idle connections give way to new requests', async () => {
      const silent: Socket[] = [];
      await Promise.all(
        Array.from(
          { length: SERVER_FILES + 76 },
          () =>
            new Promise<void>((done) => {
              const socket = connect(port, '127.0.0.1', () => done());
              socket.on('error', () => done());
              silent.push(socket);
            }),
        ),
      );
      try {
        const burst = await Promise.all(Array.from({ length: 50 }, () => get(port, '/')));
        expect(burst.map((got) => got.status).filter((status) => status !== 200)).toEqual([]);
        expect(server.exitCode).toBeNull();
      } finally {
        for (const socket of silent) socket.destroy();
      }
    }, 60_000);
  },
);

describe('the local server, serving a build through a link that a deploy swaps', () => {
  const link = join(parent, 'current');
  let server: Server;
  let port = 0;
  /** Points the link at `dir` at once, as `ln -sfn dir tmp && mv -T tmp current` does. */
  const swap = (dir: string) => {
    const next = join(parent, 'current.next');
    symlinkSync(dir, next);
    renameSync(next, link);
  };
  const third = writeBuild('c');

  beforeAll(async () => {
    symlinkSync(builds[0]!.dir, link);
    server = await serveBuild(link, 0);
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => {
    server.closeAllConnections();
    server.close();
  });

  test('answers the next request from the new build, and from it alone once the old one is gone', async () => {
    expect((await get(port, '/')).md5).toBe(md5(builds[0]!.page));
    swap(third.dir);
    expect(await get(port, '/')).toMatchObject({ status: 200, md5: md5(third.page) });
    rmSync(builds[0]!.dir, { recursive: true, force: true });
    for (const path of [
      '/',
      '/quiz',
      '/index.html',
      third.script,
      QUESTION_PATH,
      '/assets/big.bin',
    ]) {
      expect([path, (await get(port, path)).status]).toEqual([path, 200]);
    }
    expect((await get(port, '/quiz')).md5).toBe(md5(third.page));
    expect((await get(port, builds[0]!.script)).status).toBe(404);
  });

  test('answers every request while the link is swapped back and forth', async () => {
    const statuses: number[] = [];
    let swapping = true;
    const clients = Array.from({ length: 8 }, async (_, n) => {
      for (let i = n; swapping; i++) {
        statuses.push((await get(port, i % 2 === 0 ? '/' : QUESTION_PATH)).status);
      }
    });
    for (let round = 0; round < 200; round++) {
      swap(round % 2 === 0 ? builds[1]!.dir : third.dir);
      await sleep(1);
    }
    swapping = false;
    await Promise.all(clients);
    expect(statuses.length).toBeGreaterThan(0);
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
  });
});

afterAll(() => rmSync(parent, { recursive: true, force: true }));
