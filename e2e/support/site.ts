import { mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { contentType, serveBuild } from '../../scripts/dev/static_server.js';
import { test as appTest } from './app';

const BUILDS = join(__dirname, '..', '..', 'test-builds');

/** The exports that scripts/build/build-e2e.mjs makes for the production tests. */
export const builds = {
  /** The production build, with its service worker. */
  web: join(BUILDS, 'web-sw'),
  /** The next deployment: the same app with a changed question file. */
  next: join(BUILDS, 'web-sw-next'),
  /** The production build with the worker turned off (TRIVORA_SERVICE_WORKER=off). */
  off: join(BUILDS, 'web-sw-off'),
};

/** The address at which a build serves the file in `folder` (relative to it) whose name starts `prefix`. */
export function servedFile(build: string, folder: string, prefix: string): string {
  const names = readdirSync(join(build, folder)).filter((name) => name.startsWith(prefix));
  if (names.length !== 1) {
    throw new Error(`${build}/${folder} has ${names.length} files named ${prefix}*`);
  }
  return `/${folder}/${names[0]}`;
}

/** How many questions a build's question file holds. */
export function questionCount(build: string): number {
  const file = servedFile(build, 'assets/assets', 'qa.');
  return (JSON.parse(readFileSync(join(build, file), 'utf8')) as { questions: unknown[] }).questions
    .length;
}

/**
 * What can go wrong with one file of a deployment: the host answers 404; the connection
 * drops halfway through; the file is not there and the host's single-page fallback answers
 * with index.html instead.
 */
export type Fault = 'missing' | 'cut' | 'fallback';

/**
 * A static host whose deployment a test can replace or break while the browser keeps its
 * service worker and caches: the site's address stays the same throughout. It is the local
 * server, serving a link that each deployment swaps at once (an atomic deploy).
 */
export class Site {
  private faults = new Map<string, Fault>();

  private constructor(
    private readonly server: Server,
    private readonly folder: string,
    private build: string,
    readonly url: string,
  ) {}

  static async start(port: number, build: string): Promise<Site> {
    const folder = mkdtempSync(join(tmpdir(), 'trivora-site-'));
    symlinkSync(build, join(folder, 'current'));
    let site: Site | undefined;
    const server = await serveBuild(join(folder, 'current'), port, '127.0.0.1', {
      wrap: (request, response, serve) => site!.answer(request, response, serve),
    });
    site = new Site(server, folder, build, `http://127.0.0.1:${port}/`);
    return site;
  }

  /** Serves `build` from now on, whole. */
  deploy(build: string): void {
    const next = join(this.folder, 'next');
    symlinkSync(build, next);
    renameSync(next, join(this.folder, 'current'));
    this.build = build;
    this.faults = new Map();
  }

  /** Serves `build` from now on, with `path` answered as `fault` says. */
  deployBroken(build: string, path: string, fault: Fault): void {
    this.deploy(build);
    this.faults.set(path, fault);
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((done) =>
      this.server.close(() => {
        rmSync(this.folder, { recursive: true, force: true });
        done();
      }),
    );
  }

  private answer(request: IncomingMessage, response: ServerResponse, serve: () => void): void {
    const path = new URL(request.url ?? '/', this.url).pathname;
    const fault = this.faults.get(path);
    if (fault === 'missing') {
      response.writeHead(404).end();
    } else if (fault === 'cut') {
      const bytes = readFileSync(join(this.build, path));
      response.writeHead(200, {
        'content-type': contentType(path),
        'content-length': bytes.length,
        'cache-control': 'no-cache',
      });
      response.write(bytes.subarray(0, bytes.length >> 1), () => response.destroy());
    } else {
      if (fault === 'fallback') request.url = '/index.html';
      serve();
    }
  }
}

// The first port of the sites, one a test worker: a site's service worker and caches belong
// to its address, so workers never share one.
const FIRST_PORT = Number(process.env.E2E_SITE_PORT ?? Number(process.env.E2E_PORT) + 8);

/** The app's `test`, with a `site` of the worker's own, serving the production build at first. */
export const test = appTest.extend<{ site: Site }, { workerSite: Site }>({
  workerSite: [
    // Playwright reads the fixtures that a fixture needs from its first parameter: none here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const site = await Site.start(FIRST_PORT + workerInfo.parallelIndex, builds.web);
      await provide(site);
      await site.close();
    },
    { scope: 'worker' },
  ],
  site: async ({ workerSite }, provide) => {
    workerSite.deploy(builds.web);
    await provide(workerSite);
  },
});
