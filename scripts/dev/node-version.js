// Stops a command that cannot work here with one message that says what to do, instead of
// `tsc: not found`, a stack trace from deep inside Metro, or npx offering to download some
// other Expo: on a Node.js that React Native cannot run on, and before `npm install` (or
// after a pull that changed package-lock.json). Run before `npm start`, `npm test`,
// `npm run build:web` and `npm run serve`; `npm install` refuses an old Node.js by itself
// (engine-strict in .npmrc). Written in plain CommonJS without newer syntax, so that old
// Node versions get as far as the message.
'use strict';
const fs = require('fs');
const path = require('path');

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

function readJson(file) {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/** What package.json asks for that the lock file's root entry does not hold, or null. */
function unlockedDependency(pkg, root) {
  const fields = ['dependencies', 'devDependencies', 'optionalDependencies'];
  for (let i = 0; i < fields.length; i++) {
    const asked = pkg[fields[i]] || {};
    const locked = root[fields[i]] || {};
    const names = Object.keys(asked).concat(Object.keys(locked));
    for (let j = 0; j < names.length; j++) {
      if (asked[names[j]] !== locked[names[j]]) {
        return names[j] + ' ' + (asked[names[j]] || 'dropped') + ' in package.json';
      }
    }
  }
  return null;
}

/**
 * The packages of package-lock.json that node_modules/ lacks or holds at another version,
 * read from npm's own record of what it installed there (node_modules/.package-lock.json).
 * An optional package may be missing: npm leaves out those of other platforms.
 */
function staleInstalls(locked, installed) {
  const stale = [];
  Object.keys(locked).forEach(function (key) {
    if (key === '') return;
    const want = locked[key];
    const have = installed[key];
    const name = key.slice(key.lastIndexOf('node_modules/') + 'node_modules/'.length);
    if (!have) {
      if (!want.optional && !want.devOptional)
        stale.push(name + ' ' + want.version + ' not installed');
    } else if (have.version !== want.version) {
      stale.push(name + ' ' + have.version + ' installed, ' + want.version + ' locked');
    }
  });
  return stale;
}

/**
 * The one-line message for a checkout whose packages are not installed as package-lock.json
 * says (`root` is the checkout), or null when they are.
 */
function installRefusal(root) {
  const run = ': run npm install first.';
  const modules = path.join(root, 'node_modules');
  if (!fs.existsSync(modules)) return "This checkout's packages are not installed" + run;
  const lockFile = path.join(root, 'package-lock.json');
  if (!fs.existsSync(lockFile)) return null;
  let lock, installed;
  try {
    lock = readJson(lockFile);
  } catch (error) {
    return 'package-lock.json cannot be read (' + error.message + ')' + run;
  }
  const packages = lock.packages || {};
  const unlocked = unlockedDependency(
    readJson(path.join(root, 'package.json')),
    packages[''] || {},
  );
  if (unlocked !== null) {
    return 'package.json asks for other packages than package-lock.json (' + unlocked + ')' + run;
  }
  try {
    installed = readJson(path.join(modules, '.package-lock.json')).packages || {};
  } catch (_unreadable) {
    return (
      'node_modules/ holds no record of an npm install (node_modules/.package-lock.json)' + run
    );
  }
  const stale = staleInstalls(packages, installed);
  if (stale.length === 0) return null;
  const more = stale.length > 1 ? '; and ' + (stale.length - 1) + ' more' : '';
  return 'node_modules/ is older than package-lock.json (' + stale[0] + more + ')' + run;
}

if (require.main === module) {
  const root = path.dirname(require.resolve('../../package.json'));
  const message =
    refusal(process.version, readJson(path.join(root, 'package.json')).engines.node) ||
    installRefusal(root);
  if (message) {
    console.error(message);
    process.exit(1);
  }
}

module.exports = { satisfies: satisfies, refusal: refusal, installRefusal: installRefusal };
