import { readFileSync } from 'fs';
import { PassThrough } from 'stream';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serveRawAssets } = require('./raw_assets.js');

type Middleware = (request: { url: string }, response: PassThrough, next: () => void) => void;

/** Runs one request through the development server's middleware. */
function serve(url: string): Promise<{ passedOn: boolean; body: string; headers: object }> {
  const inner = jest.fn<void, Parameters<Middleware>>();
  const middleware: Middleware = serveRawAssets(__dirname)(inner);
  const response = Object.assign(new PassThrough(), {
    headers: {} as Record<string, string>,
    setHeader(name: string, value: string) {
      this.headers[name] = value;
    },
  });
  const chunks: Buffer[] = [];
  response.on('data', (chunk: Buffer) => chunks.push(chunk));
  return new Promise((resolve) => {
    middleware({ url }, response, () => {});
    if (inner.mock.calls.length > 0) {
      resolve({ passedOn: true, body: '', headers: response.headers });
    } else {
      response.on('end', () =>
        resolve({
          passedOn: false,
          body: Buffer.concat(chunks).toString(),
          headers: response.headers,
        }),
      );
    }
  });
}

describe('the development server', () => {
  it.each([
    ['Expo Go and the web', '/assets/?unstable_path=.%2Fassets/qa.json&platform=web'],
    [
      'a native development build',
      '/assets/?unstable_path=.%2Fassets/qa.json?platform=android&hash=0123456789abcdef',
    ],
    [
      'a native development build on iOS',
      '/assets/?unstable_path=.%2Fassets%2Fqa.json?platform=ios',
    ],
  ])('serves the question file as a raw asset to %s', async (_client, url) => {
    const served = await serve(url);
    expect(served.passedOn).toBe(false);
    expect(served.headers).toMatchObject({ 'Content-Type': 'application/json; charset=utf-8' });
    expect(served.body).toBe(readFileSync(`${__dirname}/assets/qa.json`, 'utf8'));
  });

  it.each([
    '/assets/?unstable_path=.%2Fassets/images/bg.jpg&platform=web',
    '/assets/?unstable_path=.%2F..%2Fetc/passwd',
    '/assets/?unstable_path=.%2F..%2Fetc/passwd?platform=android&hash=0',
    '/assets/?unstable_path=.%2Fassets/images/bg.jpg?platform=android&hash=0',
    '/index.bundle?platform=web',
  ])('leaves %s to Metro', async (url) => {
    expect((await serve(url)).passedOn).toBe(true);
  });
});
