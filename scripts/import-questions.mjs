// Imports downloaded question packs into the app's question file.
// Usage: npm run questions:import -- <files…> [--out assets/qa.json] [--category NAME]
//          [--shuffle-seed N] [--encoding html|url|base64|none]
// Nothing is written unless every pack imports cleanly; files are replaced whole.
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import credits from './questions/credits.js';
import questionImport from './questions/import.js';
import writeFiles from './questions/write_files.js';

const USAGE = `Usage: npm run questions:import -- <files…> [options]

  --out PATH          question file to write (default: assets/qa.json)
  --category NAME     the file's category (default: the one all questions share)
  --shuffle-seed N    place the correct answers reproducibly (0 to 4294967295)
  --encoding KIND     html, url, base64 or none (default: worked out from each file)`;

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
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

const errors = [];
const inputs = [];
for (const given of args.positionals) {
  try {
    inputs.push({ path: given, text: readFileSync(resolve(here, given), 'utf8') });
  } catch (error) {
    errors.push(`${given}: cannot be read: ${error.message}`);
  }
}
let outFolderOk = false;
try {
  outFolderOk = statSync(dirname(out)).isDirectory();
} catch {
  // reported below
}
if (!outFolderOk) {
  errors.push(`${shown(dirname(out))}: no such folder to write the question file in`);
} else if (existsSync(out) && statSync(out).isDirectory()) {
  errors.push(`${shown(out)}: is a folder, not a question file`);
}

const result = questionImport.importQuestions(inputs, {
  category: args.values.category,
  shuffleSeed: seedText === undefined ? undefined : Number(seedText),
  encoding: args.values.encoding,
});
errors.push(...result.errors);
for (const warning of result.warnings) console.error(`warning: ${warning}`);

const oldCredits = existsSync(creditsPath) ? readFileSync(creditsPath, 'utf8') : null;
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
files.push({ path: out, text: await formatted(out, result.text) });

try {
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
