// Checks the production web export (`expo export --platform web`), kept free of the export
// itself so that tests can hand it small fixtures. CommonJS, like native_export.js.
const { existsSync, readdirSync, readFileSync } = require('fs');
const { join } = require('path');
const vm = require('vm');

const SCRIPTS = join('_expo', 'static', 'js', 'web');

/**
 * Checks the web export in `dir`.
 * @param {string} dir the export's folder
 * @param {{
 *   forbiddenTexts: string[],
 *   laterTexts: string[],
 * }} expected forbiddenTexts: what no script may hold (the browser-test build's hooks and
 *   doubles); laterTexts: what belongs to the pages after the home page, which the entry
 *   script must leave to a script of its own
 * @returns {string[]} the problems found; none when the export is sound
 */
function checkWebExport(dir, expected) {
  const folder = join(dir, SCRIPTS);
  if (!existsSync(folder)) return [`${SCRIPTS} is missing from ${dir}`];
  const files = readdirSync(folder).filter((file) => file.endsWith('.js'));
  const entries = files.filter((file) => file.startsWith('index-'));
  if (entries.length !== 1)
    return [`expected one entry script in ${SCRIPTS}, found ${entries.length}`];
  const problems = [];
  const scripts = new Map(files.map((file) => [file, readFileSync(join(folder, file), 'utf8')]));
  for (const [file, code] of scripts) {
    try {
      new vm.Script(code, { filename: file });
    } catch (error) {
      problems.push(`${file} does not compile: ${error.message}`);
    }
    for (const text of expected.forbiddenTexts) {
      if (code.includes(text)) problems.push(`${file} holds ${JSON.stringify(text)}`);
    }
  }
  const entry = scripts.get(entries[0]);
  for (const text of expected.laterTexts) {
    if (entry.includes(text)) {
      problems.push(
        `the entry script holds ${JSON.stringify(text)}, which belongs to a later page`,
      );
    } else if (![...scripts.values()].some((code) => code.includes(text))) {
      problems.push(`no script holds ${JSON.stringify(text)}`);
    }
  }
  return problems;
}

module.exports = { checkWebExport };
