/** @jest-environment node */
// What Metro writes on Node 20 (a list of styles colours whatever the stream), passed on.
import { once } from 'events';
import { PassThrough } from 'stream';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { passOn } = require('./plain_output.js');

const WARN = '\u001b[33m\u001b[7m\u001b[1m WARN \u001b[22m\u001b[27m\u001b[39m Offline.';

/** What a destination gets of Metro's line; a terminal's hasColors() heeds NO_COLOR itself. */
async function passed(to: { isTTY?: boolean; hasColors?: () => boolean }, env: object) {
  const from = new PassThrough();
  let written = '';
  const lines = passOn(from, { ...to, write: (text: string) => (written += text) }, undefined, env);
  from.end(`${WARN}\nlast line, no newline`);
  await once(lines, 'close');
  return written;
}

const plain = ' WARN  Offline.\nlast line, no newline\n';
const coloured = `${WARN}\nlast line, no newline\n`;

test.each([
  ['a pipe', {}, {}, plain],
  ['a pipe, with FORCE_COLOR=1', {}, { FORCE_COLOR: '1' }, coloured],
  ['a pipe, with FORCE_COLOR set empty', {}, { FORCE_COLOR: '' }, coloured],
  ['a terminal with colours', { isTTY: true, hasColors: () => true }, {}, coloured],
  [
    'a terminal with colours, FORCE_COLOR=0',
    { isTTY: true, hasColors: () => true },
    { FORCE_COLOR: '0' },
    plain,
  ],
  ['a terminal without (NO_COLOR, TERM=dumb)', { isTTY: true, hasColors: () => false }, {}, plain],
])('to %s', async (_case, to, env, expected) => {
  expect(await passed(to, env)).toBe(expected);
});
