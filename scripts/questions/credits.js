// Who imported questions come from, and the credit file written beside the question file
// when their licence asks for attribution.
const path = require('path');

/** Where a response in the Open Trivia Database's shape comes from, unless it says otherwise. */
const OPEN_TRIVIA_DATABASE = Object.freeze({
  source: 'Open Trivia Database',
  sourceUrl: 'https://opentdb.com/',
  license: 'CC BY-SA 4.0',
  licenseUrl: 'https://creativecommons.org/licenses/by-sa/4.0/',
  attribution: true,
});

/** The first line of every credit file the import writes; the next import may replace it. */
const MARKER = '<!-- Written by `npm run questions:import`: the next import replaces it. -->';

/**
 * @typedef {{ source: string, sourceUrl: string | null, license: string,
 *   licenseUrl: string | null, attribution: boolean }} License
 */

function httpUrl(value) {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

// Licences that waive attribution; any other licence, known or not, is credited.
const NO_ATTRIBUTION = /^(?:CC0\b|public domain\b|none$)/i;

/**
 * The licence a pack carries in its "license" object:
 * { "source", "source_url"?, "name", "url"?, "attribution"? }. Throws when it is malformed.
 * @param {unknown} value
 * @returns {License}
 */
function readLicense(value) {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('"license" must be an object');
  }
  const { source, source_url: sourceUrl, name, url, attribution } = value;
  for (const [key, text] of [
    ['source', source],
    ['name', name],
  ]) {
    if (typeof text !== 'string' || text.trim() === '') {
      throw new Error(`"license.${key}" must be a non-empty string`);
    }
  }
  for (const [key, link] of [
    ['source_url', sourceUrl],
    ['url', url],
  ]) {
    if (link !== undefined && httpUrl(link) === null) {
      throw new Error(`"license.${key}" must be an http or https address`);
    }
  }
  if (attribution !== undefined && typeof attribution !== 'boolean') {
    throw new Error('"license.attribution" must be true or false');
  }
  return {
    source: source.trim(),
    sourceUrl: httpUrl(sourceUrl),
    license: name.trim(),
    licenseUrl: httpUrl(url),
    attribution: attribution ?? !NO_ATTRIBUTION.test(name.trim()),
  };
}

/** Markdown text that stays text: no links, emphasis or headings from a pack's own words. */
function plain(text) {
  return text.replace(/\s+/g, ' ').replace(/[\\`*_[\]()<>#|!~&]/g, '\\$&');
}

function linked(text, url) {
  // Parentheses would end the link early; URL.href has already escaped everything else.
  return url === null
    ? plain(text)
    : `[${plain(text)}](${url.replace(/[()]/g, encodeURIComponent)})`;
}

/**
 * The credit file for the questions kept from each licensed source.
 * @param {{ license: License, questions: number, files: string[] }[]} sources
 * @param {{ questionFile: string, total: number }} about
 */
function renderCredits(sources, { questionFile, total }) {
  const name = path.basename(questionFile);
  const lines = [
    MARKER,
    '',
    '# Question credits',
    '',
    `Questions in \`${name}\` come from the sources below, under the licences named. ` +
      'Credit them wherever the app is offered (store listing, web site).',
  ];
  for (const { license, questions, files } of sources) {
    lines.push(
      '',
      `## ${plain(license.source)}`,
      '',
      `- Source: ${linked(license.source, license.sourceUrl)}`,
      `- Licence: ${linked(license.license, license.licenseUrl)}`,
      `- Questions: ${questions === total ? `${total} (all of \`${name}\`)` : `${questions} of the ${total} in \`${name}\``}, ` +
        'imported from ' +
        files.map((file) => `\`${path.basename(file).replace(/`/g, "'")}\``).join(', '),
      '- Changes: texts decoded, the correct answer added to the options, true/false ' +
        'options written as "True" and "False", repeated questions left out.',
    );
    if (/\bSA\b/.test(license.license)) {
      lines.push(
        `- The changed questions are shared under the same licence, ${plain(license.license)}.`,
      );
    }
  }
  return `${lines.join('\n')}\n`;
}

/** Whether a file at the credit file's place is one the import wrote (and may replace). */
function writtenByImport(text) {
  return text.startsWith(MARKER);
}

module.exports = { OPEN_TRIVIA_DATABASE, readLicense, renderCredits, writtenByImport };
