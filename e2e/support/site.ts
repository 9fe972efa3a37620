import { readdirSync, readFileSync, realpathSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';

import { answer, sendFile } from '../../scripts/static_server.js';
import { test as appTest } from './app';

const BUILDS = join(__dirname, '..', '..', 'test-builds');

/** The exports that scripts/build-e2e.mjs makes for the production tests. */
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
 * service worker and caches: the site's address stays the same throughout.
 */
export class Site {
  private faults = new Map<string, Fault>();

  private constructor(
    private readonly server: Server,
    private build: string,
    readonly url: string,
  ) {}

  static start(port: number, build: string): Promise<Site> {
    let site: Site | undefined;
    const server = createServer((request, response) => site!.answer(request.url ?? '/', response));
    return new Promise((done, fail) => {
      server.once('error', fail);
      server.listen(port, '127.0.0.1', () => {
        site = new Site(server, build, `http://127.0.0.1:${port}/`);
        done(site);
      });
    });
  }

  /** Serves `build` from now on, whole. */
  deploy(build: string): void {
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
    return new Promise((done) => this.server.close(() => done()));
  }

  private answer(address: string, response: import('node:http').ServerResponse): void {
    const path = new URL(address, this.url).pathname;
    const fault = this.faults.get(path);
    const found = answer(realpathSync(this.build), fault === 'fallback' ? '/index.html' : path);
    if (found.status !== 200 || fault === 'missing') {
      response.writeHead(404).end();
    } else if (fault === 'cut') {
      const bytes = readFileSync(found.file);
      response.writeHead(200, { ...found.headers, 'content-length': bytes.length });
      response.write(bytes.subarray(0, bytes.length >> 1), () => response.destroy());
    } else {
      sendFile(found, response);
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
