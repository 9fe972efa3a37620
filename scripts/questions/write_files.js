// Replacing files whole: each new text goes to a temporary file in the same folder, which is
// then renamed over the old one, so that a reader (or a crash) never meets half a file.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

/** The temporary file of `target` for this process: `.qa.json.<pid>.<hex>.tmp`. */
function temporaryName(target) {
  const hex = crypto.randomBytes(4).toString('hex');
  return path.join(path.dirname(target), `.${path.basename(target)}.${process.pid}.${hex}.tmp`);
}

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/**
 * Removes the temporary files of `target` that a stopped run left behind (their process
 * is gone), and returns their paths. Those of a run still going are left to it.
 * @param {string} target
 * @returns {string[]}
 */
function removeLeftovers(target) {
  const folder = path.dirname(target);
  const prefix = `.${path.basename(target)}.`;
  const removed = [];
  for (const name of fs.readdirSync(folder)) {
    if (!name.startsWith(prefix)) continue;
    const match = /^(\d+)\.[0-9a-f]{8}\.tmp$/.exec(name.slice(prefix.length));
    if (match === null || Number(match[1]) === process.pid || isRunning(Number(match[1]))) continue;
    const leftover = path.join(folder, name);
    if (!fs.lstatSync(leftover).isFile()) continue;
    fs.rmSync(leftover);
    removed.push(leftover);
  }
  return removed;
}

/**
 * Writes each text to a temporary file beside its target. When any write fails, the
 * temporary files are removed and the targets are as they were.
 * @param {{ path: string, text: string | Iterable<string> }[]} files a text whole, or in
 *   pieces, so that a large one need never be held whole
 * @returns {{ path: string, temporary: string }[]}
 */
function stage(files) {
  const staged = [];
  try {
    for (const file of files) {
      const temporary = temporaryName(file.path);
      const handle = fs.openSync(temporary, 'wx');
      staged.push({ path: file.path, temporary });
      try {
        const pieces = typeof file.text === 'string' ? [file.text] : file.text;
        for (const piece of pieces) fs.writeFileSync(handle, piece);
        fs.fsyncSync(handle);
      } finally {
        fs.closeSync(handle);
      }
    }
  } catch (error) {
    discard(staged);
    throw error;
  }
  return staged;
}

/**
 * Renames staged files over their targets, in order. When a rename fails, the error says
 * which target failed (`target`) and which were replaced before it (`replaced`).
 */
function commit(staged) {
  for (let i = 0; i < staged.length; i++) {
    const file = staged[i];
    try {
      fs.renameSync(file.temporary, file.path);
    } catch (error) {
      discard(staged.slice(i));
      throw Object.assign(error, {
        target: file.path,
        replaced: staged.slice(0, i).map((done) => done.path),
      });
    }
  }
}

function discard(staged) {
  for (const file of staged) fs.rmSync(file.temporary, { force: true });
}

module.exports = { stage, commit, removeLeftovers };
