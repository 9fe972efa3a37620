// Stops a command on a Node.js that React Native cannot run on, with a message that says
// what to install, instead of a stack trace from deep inside Metro. Run before `npm start`
// and `npm test`; `npm install` refuses by itself (engine-strict in .npmrc). Written in
// plain CommonJS without newer syntax, so that old Node versions get as far as the message.
'use strict';

function parse(version) {
  const match = /^v?(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!match) throw new Error('"' + version + '" is not a version');
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

function compare(a, b) {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

/**
 * Does `version` satisfy `range`, clauses of the form "^X.Y.Z" or ">=X.Y.Z" joined by "||"
 * (the form React Native's own "engines" takes)? Throws on any other form.
 */
function satisfies(version, range) {
  const v = parse(version);
  return range.split('||').some(function (clause) {
    const match = /^\s*(\^|>=)\s*(\d+\.\d+\.\d+)\s*$/.exec(clause);
    if (!match) throw new Error('Cannot read the Node.js range "' + clause.trim() + '"');
    const floor = parse(match[2]);
    return compare(v, floor) >= 0 && (match[1] === '>=' || v[0] === floor[0]);
  });
}

/** The message for a Node.js outside `range`, or null when `version` is in it. */
function refusal(version, range) {
  if (satisfies(version, range)) return null;
  return [
    'Trivora needs Node.js ' + range + ' (React Native 0.85); this is Node.js ' + version + '.',
    'Install a newer one, for example with nvm ("nvm install" reads .nvmrc), or from',
    'https://nodejs.org; the nodejs package of Debian 12 and Ubuntu 24.04 is too old.',
    'Then run "npm install" again.',
  ].join('\n');
}

if (require.main === module) {
  const message = refusal(process.version, require('../package.json').engines.node);
  if (message) {
    console.error(message);
    process.exit(1);
  }
}

module.exports = { satisfies: satisfies, refusal: refusal };
