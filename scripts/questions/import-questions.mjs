// Imports downloaded question packs into the app's question file.
// Usage: npm run questions:import -- <files…> [--out assets/qa.json] [--category NAME]
//          [--shuffle-seed N] [--encoding html|url|base64|none]
// Nothing is written unless every pack imports cleanly; files are replaced whole.
import { lstatSync, readFileSync, readlinkSync, realpathSync, rmSync, statSync } from 'node:fs';
import { dirname, extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import credits from './credits.js';
import questionImport from './import.js';
import writeFiles from './write_files.js';
import formatJson from './format_json.js';

const USAGE = `Usage: npm run questions:import -- <files…> [options]

  --out PATH          question file to write (default: assets/qa.json)
  --category NAME     the file's category (default: the one all questions share)
  --shuffle-seed N    place the correct answers reproducibly (0 to 4294967295)
  --encoding KIND     html, url, base64 or none (default: worked out from each file)`;

// Whatever goes wrong is told in one line; nothing is half written (see write_files.js).
for (const event of ['uncaughtException', 'unhandledRejection']) {
  process.on(event, (error) => {
    console.error(`questions:import: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  });
}

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
// npm runs scripts from the project root; paths on the command line are meant from where
// the command was typed.
const here = process.env.INIT_CWD ?? process.cwd();
const shown = (path) => {
  const near = relative(here, path);
  return near === '' || near.startsWith('..') ? path : near;
};

function usageError(message) {
  console.error(`questions:import: ${message}\n\n${USAGE}`);
  process.exit(2);
}

let args;
try {
  args = parseArgs({
    allowPositionals: true,
    options: {
      out: { type: 'string' },
      category: { type: 'string' },
      'shuffle-seed': { type: 'string' },
      encoding: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
} catch (error) {
  usageError(error.message);
}
if (args.values.help) {
  console.log(USAGE);
  process.exit(0);
}
if (args.positionals.length === 0) usageError('name at least one question pack');
const seedText = args.values['shuffle-seed'];
if (seedText !== undefined && !(/^\d{1,10}$/.test(seedText) && Number(seedText) <= 0xffffffff)) {
  usageError('--shuffle-seed must be a whole number from 0 to 4294967295');
}

const out =
  args.values.out === undefined
    ? join(projectRoot, 'assets/qa.json')
    : resolve(here, args.values.out);
const creditsPath = join(dirname(out), 'QUESTIONS-LICENSE.md');

/** What stands at `path` (not following a last symbolic link), or null when nothing does. */
function kindAt(path) {
  let stats;
  try {
    stats = lstatSync(path);
  } catch (error) {
    if (error.code === 'ENOENT') return null;
    throw error;
  }
  if (stats.isFile()) return 'file';
  if (stats.isDirectory()) return 'folder';
  if (stats.isSymbolicLink()) return 'link';
  return 'special';
}

const errors = [];
const warnings = [];
const inputs = [];
for (const given of args.positionals) {
  try {
    // A named pipe is read like a file; a folder or a device (/dev/zero never
    // ends) is not read at all.
    const stats = statSync(resolve(here, given));
    if (stats.isDirectory()) throw new Error('it is a folder, not a question pack');
    if (!stats.isFile() && !stats.isFIFO()) throw new Error('it is not a regular file');
    inputs.push({ path: given, bytes: readFileSync(resolve(here, given)) });
  } catch (error) {
    errors.push(`${given}: cannot be read: ${error.message}`);
  }
}

/** Why `path` cannot be replaced by a new file, or null when it can. */
function notWritable(path, what) {
  const kind = kindAt(path);
  if (kind === null || kind === 'file') return null;
  if (kind === 'folder') return `${shown(path)}: is a folder, not ${what}`;
  if (kind === 'link') {
    let target;
    try {
      target = realpathSync(path);
    } catch {
      target = `${readlinkSync(path)}, which does not exist`;
    }
    return `${shown(path)}: is a symbolic link (to ${target}); name the file itself, which the import replaces`;
  }
  return `${shown(path)}: is not a regular file (a device, a pipe or a socket), so it cannot hold ${what}`;
}

let outFolderOk = false;
try {
  outFolderOk = statSync(dirname(out)).isDirectory();
} catch {
  // reported below
}
if (!outFolderOk) {
  errors.push(`${shown(dirname(out))}: no such folder to write the question file in`);
} else {
  const problem =
    notWritable(out, 'a question file') ?? notWritable(creditsPath, 'the question credits');
  if (problem !== null) errors.push(problem);
  else if (extname(out) !== '.json') {
    warnings.push(
      `${shown(out)}: the name does not end in .json; the file is written as JSON all the same ` +
        '(the app reads assets/qa.json)',
    );
  }
}

const result = questionImport.importQuestions(inputs, {
  category: args.values.category,
  shuffleSeed: seedText === undefined ? undefined : Number(seedText),
  encoding: args.values.encoding,
});
errors.push(...result.errors);
for (const warning of [...warnings, ...result.warnings]) console.error(`warning: ${warning}`);

const oldCredits =
  outFolderOk && kindAt(creditsPath) === 'file' ? readFileSync(creditsPath, 'utf8') : null;
const oldCreditsOurs = oldCredits !== null && credits.writtenByImport(oldCredits);
if (result.ok && result.credits.length > 0 && oldCredits !== null && !oldCreditsOurs) {
  errors.push(
    `${shown(creditsPath)}: exists and was not written by this import; move it away so that ` +
      'the credits can be written there',
  );
}

if (errors.length > 0 || !result.ok) {
  for (const error of errors) console.error(`error: ${error}`);
  console.error('Nothing was written.');
  process.exit(1);
}

// Written in the project's own format, so that lint passes on the new files as they are.
// The question file is formatted by our own code (Prettier's takes gigabytes on a big one).
async function formatted(path, text) {
  const prettier = await import('prettier');
  const config = (await prettier.resolveConfig(path)) ?? {};
  return prettier.format(text, { ...config, filepath: path });
}

const files = [];
if (result.credits.length > 0) {
  const markdown = credits.renderCredits(result.credits, {
    questionFile: out,
    total: result.file.questions.length,
  });
  files.push({ path: creditsPath, text: await formatted(creditsPath, markdown) });
}
files.push({ path: out, text: formatJson.formatJsonChunks(result.file) });

let leftovers = [];
try {
  // Temporary files of an import that was killed while writing.
  leftovers = files.flatMap((file) => writeFiles.removeLeftovers(file.path));
  // The credits go first: questions are never in place without them.
  writeFiles.commit(writeFiles.stage(files));
} catch (error) {
  console.error(`error: cannot write ${shown(error.target ?? out)}: ${error.message}`);
  const replaced = error.replaced ?? [];
  console.error(
    replaced.length === 0
      ? 'Nothing was written.'
      : `Written before that: ${replaced.map(shown).join(', ')}`,
  );
  process.exit(1);
}
const removeOldCredits = result.credits.length === 0 && oldCreditsOurs;
if (removeOldCredits) rmSync(creditsPath);

for (const pack of result.packs) {
  const encoding = {
    html: 'HTML-encoded',
    url: 'URL-encoded',
    base64: 'base64-encoded',
    none: 'plain text',
  }[pack.encoding];
  let line = `${pack.path}: ${pack.records} records in the ${pack.shape} shape, ${encoding}`;
  if (pack.license !== null) line += `; ${pack.license.source}, ${pack.license.license}`;
  if (pack.license === credits.OPEN_TRIVIA_DATABASE) {
    line += ' (taken from its shape: give the pack a "license" object if it comes from elsewhere)';
  }
  console.log(line);
}
if (result.duplicates > 0) {
  console.log(`Left out ${result.duplicates} repeated questions (same text as an earlier one).`);
}
if (leftovers.length > 0) {
  console.log(
    `Removed ${leftovers.length} temporary file${leftovers.length === 1 ? '' : 's'} left by an ` +
      `import that was stopped: ${leftovers.map(shown).join(', ')}`,
  );
}
const { category, questions } = result.file;
console.log(
  `Wrote ${shown(out)}: ${questions.length} questions` +
    (category === undefined ? ', no category' : `, category ${JSON.stringify(category)}`),
);
if (result.credits.length > 0) {
  const sources = result.credits.map(({ license }) => `${license.source} (${license.license})`);
  console.log(`Wrote ${shown(creditsPath)}: credits ${sources.join(', ')}`);
} else if (removeOldCredits) {
  console.log(`Removed ${shown(creditsPath)}: no imported question asks for credit any more`);
} else if (oldCredits !== null) {
  console.log(`Left ${shown(creditsPath)} as it is: it was not written by this import`);
}
