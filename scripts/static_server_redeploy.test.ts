/** @jest-environment node */
// The local server under a careless operator and impatient clients: builds copied over the
// one it serves while clients fetch, downloads dropped halfway, connections that send
// nothing. It runs in a child process, whose open files are counted in /proc.
import { spawn, type ChildProcess } from 'child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'fs';
import { Agent, request } from 'http';
import { connect } from 'net';
import { tmpdir } from 'os';
import { join } from 'path';

const onLinux = process.platform === 'linux';
const BIG = 5 * 1024 * 1024;

const parent = mkdtempSync(join(tmpdir(), 'trivora-redeploy-'));
const dist = join(parent, 'dist');

/** A build whose page and script differ from the other's; both hold the same large file. */
function writeBuild(name: string): string {
  const dir = join(parent, name);
  const files: Record<string, string | Buffer> = {
    'index.html': `<!doctype html><title>${name}</title>`.repeat(200),
    [`_expo/static/js/web/index-${name}.js`]: `main("${name}")`.repeat(5000),
    'assets/assets/qa.0123abcd.json': '{"questions": []}',
    'assets/big.bin': Buffer.alloc(BIG, name),
  };
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  return dir;
}

const builds = [writeBuild('a'), writeBuild('b')];
cpSync(builds[0]!, dist, { recursive: true });

/** Copies `from` over dist/ as a careless host would: in place, then drops what it lacks. */
function deploy(from: string) {
  cpSync(from, dist, { recursive: true, force: true });
  const script = join(dist, '_expo/static/js/web');
  for (const name of readdirSync(script)) {
    if (!existsSync(join(from, '_expo/static/js/web', name))) rmSync(join(script, name));
  }
}

let server: ChildProcess;
let port = 0;

beforeAll(async () => {
  // Limits short enough that the connections that must be dropped go within the test, and
  // long enough that a busy machine's ordinary clients stay (1 s for headers gave 408s).
  const start = `require(${JSON.stringify(join(__dirname, 'static_server.js'))})
    .serveBuild(${JSON.stringify(dist)}, 0, '127.0.0.1', { headers: 3000, request: 6000, keepAlive: 1000, idle: 3000 })
    .then((s) => console.log(s.address().port));`;
  server = spawn(process.execPath, ['-e', start], { stdio: ['ignore', 'pipe', 'inherit'] });
  port = await new Promise<number>((done, fail) => {
    server.stdout!.once('data', (line: Buffer) => done(Number(String(line).trim())));
    server.once('exit', (code) => fail(new Error(`the server exited (${code})`)));
  });
});

afterAll(() => {
  server.kill();
  rmSync(parent, { recursive: true, force: true });
});

const openFiles = () => readdirSync(`/proc/${server.pid}/fd`).length;

/** Polls until the server holds no more open files than `limit`; answers the last count. */
async function settlesTo(limit: number, withinMs = 20_000): Promise<number> {
  const until = Date.now() + withinMs;
  let count = openFiles();
  while (count > limit && Date.now() < until) {
    await new Promise((done) => setTimeout(done, 100));
    count = openFiles();
  }
  return count;
}

const agent = new Agent({ keepAlive: false });

/**
 * GETs `path`; answers the status and whether the body came whole (a file rewritten in
 * place while it is sent may come cut short).
 */
function get(path: string): Promise<{ status: number; whole: boolean }> {
  return new Promise((done, fail) => {
    let answered = false;
    request({ host: '127.0.0.1', port, path, agent }, (response) => {
      answered = true;
      let length = 0;
      response.on('data', (chunk: Buffer) => (length += chunk.length));
      const expected = Number(response.headers['content-length'] ?? -1);
      const status = response.statusCode ?? 0;
      response.on('end', () => done({ status, whole: length === expected }));
      response.on('error', () => done({ status, whole: false }));
    })
      .on('error', (error) => (answered ? undefined : fail(error)))
      .end();
  });
}

/** Starts a download of the large file and drops it once its first bytes arrive. */
function abortedDownload(): Promise<void> {
  return new Promise((done, fail) => {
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
}

(onLinux ? describe : describe.skip)(
  'the local server, under a redeploy and dropped clients',
  () => {
    let baseline = 0;
    beforeAll(async () => {
      expect((await get('/')).status).toBe(200);
      await new Promise((done) => setTimeout(done, 200));
      baseline = openFiles();
    });

    test('keeps answering while builds are copied over it, every request a 200 or a 404', async () => {
      const paths = [
        '/',
        '/index.html',
        '/_expo/static/js/web/index-a.js',
        '/_expo/static/js/web/index-b.js',
        '/assets/assets/qa.0123abcd.json',
        '/quiz',
      ];
      const statuses = new Map<number, number>();
      let deploying = true;
      const clients = Array.from({ length: 16 }, async (_, n) => {
        for (let i = n; deploying; i++) {
          const { status } = await get(paths[i % paths.length]!);
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
        }
      });
      for (let round = 0; round < 120; round++) {
        deploy(builds[round % 2]!);
        await new Promise((done) => setImmediate(done));
      }
      deploying = false;
      await Promise.all(clients);

      expect(server.exitCode).toBeNull();
      expect([...statuses.keys()].sort()).toEqual(expect.arrayContaining([200]));
      expect([...statuses.keys()].filter((status) => status !== 200 && status !== 404)).toEqual([]);
      expect(await get('/')).toEqual({ status: 200, whole: true });
      expect(await settlesTo(baseline)).toBeLessThanOrEqual(baseline);
    }, 60_000);

    test('closes the file of every download its client dropped', async () => {
      for (let batch = 0; batch < 10; batch++) {
        await Promise.all(Array.from({ length: 20 }, abortedDownload));
      }
      expect(server.exitCode).toBeNull();
      expect(await settlesTo(baseline)).toBeLessThanOrEqual(baseline);
      expect(await get('/assets/big.bin')).toEqual({ status: 200, whole: true });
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
      // Each within the test's short limits (3 s idle, 3 s for the headers, checked each second).
      expect(Math.max(...times)).toBeLessThan(20_000);
      expect(await settlesTo(baseline)).toBeLessThanOrEqual(baseline);
      expect((await get('/')).status).toBe(200);
    }, 60_000);
  },
);
