// Passes a child process's output on line by line, with its colour codes only where the
// output takes colour, decided as Node decides it for its own (FORCE_COLOR first, then the
// terminal's hasColors(), which heeds NO_COLOR and TERM=dumb). Needed because on Node 20
// util.styleText colours a list of styles whatever the stream, and Metro uses such lists.
'use strict';
const { createInterface } = require('readline');
const { stripVTControlCharacters } = require('util');

/** May text written to `stream` keep its colour codes? */
function keepsColour(stream, env = process.env) {
  const force = env.FORCE_COLOR;
  if (force !== undefined) return ['', '1', 'true', '2', '3'].includes(force);
  return stream.isTTY === true && typeof stream.hasColors === 'function' && stream.hasColors();
}

/**
 * Writes each line of `from` to `to`, plain unless `to` keeps colour; `onLine` sees it.
 * Answers the line reader, which closes after the last line.
 */
function passOn(from, to, onLine = () => {}, env = process.env) {
  const plain = keepsColour(to, env) ? (line) => line : stripVTControlCharacters;
  return createInterface({ input: from, crlfDelay: Infinity }).on('line', (line) => {
    const text = plain(line);
    to.write(`${text}\n`);
    onLine(text);
  });
}

module.exports = { keepsColour, passOn };
