import { workerToRegister, type WorkerPage } from './service_worker_page';

const production: WorkerPage = {
  dev: false,
  script: '/sw.js',
  hasServiceWorkers: true,
  secure: true,
  protocol: 'https:',
};

describe('workerToRegister', () => {
  test.each<[string, Partial<WorkerPage>, string | null]>([
    ['an export with a worker, over https', {}, '/sw.js'],
    ['an export with a worker, over http on localhost', { protocol: 'http:' }, '/sw.js'],
    ['the development server', { dev: true, script: null }, null],
    ['the development server, even with the meta', { dev: true }, null],
    ['an export without a worker (turned off, or the browser-test build)', { script: null }, null],
    ['an empty meta', { script: '' }, null],
    ['plain http on another host', { protocol: 'http:', secure: false }, null],
    ['a browser without service workers', { hasServiceWorkers: false }, null],
    ['a page opened from a file', { protocol: 'file:' }, null],
  ])('%s: %j', (_, change, expected) => {
    expect(workerToRegister({ ...production, ...change })).toBe(expected);
  });
});
