/** @jest-environment node */
import { createServer, type Server } from 'net';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { freePortRun, takenPorts } = require('./free_ports.js');

let server: Server;
let port = 0;
beforeAll(
  () =>
    new Promise<void>((done) => {
      server = createServer().listen(0, '127.0.0.1', () => {
        port = (server.address() as { port: number }).port;
        done();
      });
    }),
);
afterAll(() => server.close());

test('names the ports that something listens on, and only those', () => {
  expect(takenPorts([port, port + 1].filter((p) => p < 65536))).toEqual([port]);
});

test('picks a run of ports that are all free, around a taken one', () => {
  const first: number = freePortRun(3, port - 3, port + 7);
  expect(first + 2 < port || first > port).toBe(true);
});
