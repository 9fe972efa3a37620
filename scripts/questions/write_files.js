// Replacing files whole: each new text goes to a temporary file in the same folder, which is
// then renamed over the old one, so that a reader (or a crash) never meets half a file.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

/**
 * Writes each text to a temporary file beside its target. When any write fails, the
 * temporary files are removed and the targets are as they were.
 * @param {{ path: string, text: string }[]} files
 * @returns {{ path: string, temporary: string }[]}
 */
function stage(files) {
  const staged = [];
  try {
    for (const file of files) {
      const temporary = path.join(
        path.dirname(file.path),
        `.${path.basename(file.path)}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`,
      );
      const handle = fs.openSync(temporary, 'wx');
      staged.push({ path: file.path, temporary });
      try {
        fs.writeFileSync(handle, file.text);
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

module.exports = { stage, commit };
