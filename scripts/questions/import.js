// Turns downloaded question packs into one question file for the app. No I/O: the caller
// hands in the files' texts and writes the result (scripts/questions/import-questions.mjs).
//
// Packs come in the Open Trivia Database's response shape, whose "incorrect_answers" leave
// the correct answer out and whose texts are encoded, or in the app's own shape, whose
// "incorrect_answers" already hold every option.
const { checkQuestion } = require('./check');
const { OPEN_TRIVIA_DATABASE, readLicense } = require('./credits');
const { formatJson } = require('./format_json');
const {
  ENCODINGS,
  decodeText,
  decodeUtf8,
  detectEncoding,
  forbiddenCharacters,
  quote,
  sameTextKey,
  tidySpace,
} = require('./text');

const RESPONSE_CODES = {
  1: 'no results: the source has fewer questions than asked for',
  2: 'invalid parameter',
  3: 'session token not found',
  4: 'session token empty: every question of the session has been handed out',
  5: 'rate limit: too many requests',
};

const TRUE_FALSE = ['True', 'False'];

/** mulberry32: a small seeded source, so that an import with a seed can be repeated. */
function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every string a pack's records hold, for working out how they are encoded. */
function fieldsOf(records) {
  const types = [];
  const texts = [];
  for (const record of records) {
    if (!isObject(record)) continue;
    if (typeof record.type === 'string') types.push(record.type);
    for (const key of ['question', 'correct_answer', 'category']) {
      if (typeof record[key] === 'string') texts.push(record[key]);
    }
    if (Array.isArray(record.incorrect_answers)) {
      texts.push(...record.incorrect_answers.filter((option) => typeof option === 'string'));
    }
  }
  return { types, texts };
}

/**
 * Reads one pack into records that are not yet checked against each other.
 * @param {{ path: string, text?: string, bytes?: Uint8Array }} input the file's bytes, or
 *   its text when it is already decoded
 * @param {string | undefined} encodingFlag
 */
function readPack({ path, text: given, bytes }, encodingFlag) {
  const errors = [];
  const fail = (problem) => ({ errors: [`${path}: ${problem}`] });

  let text = given ?? '';
  if (bytes !== undefined) {
    try {
      text = decodeUtf8(bytes).text;
    } catch (error) {
      return fail(error.message);
    }
  }
  let decoded;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    return fail(`not valid JSON: ${error.message}`);
  }
  if (!isObject(decoded)) return fail('not a question pack: the top level must be an object');

  let shape;
  let rawRecords;
  if (Object.hasOwn(decoded, 'results') || Object.hasOwn(decoded, 'response_code')) {
    shape = 'Open Trivia Database';
    const code = decoded.response_code;
    if (code !== undefined && code !== 0) {
      // Own keys only: "constructor" is no response code.
      const meaning =
        (Object.hasOwn(RESPONSE_CODES, code) && RESPONSE_CODES[code]) || 'not a success';
      const shown = typeof code === 'string' ? quote(code) : JSON.stringify(code);
      return fail(`response_code ${shown} (${meaning}): the download failed`);
    }
    rawRecords = decoded.results;
    if (!Array.isArray(rawRecords)) return fail('"results" must be an array');
  } else if (Object.hasOwn(decoded, 'questions')) {
    shape = 'Trivora';
    rawRecords = decoded.questions;
    if (!Array.isArray(rawRecords)) return fail('"questions" must be an array');
  } else {
    return fail(
      'not a question pack: expected {"response_code": 0, "results": [...]} or {"questions": [...]}',
    );
  }
  if (rawRecords.length === 0) return fail('holds no questions');

  let license = null;
  if (decoded.license !== undefined) {
    try {
      license = readLicense(decoded.license);
    } catch (error) {
      return fail(error.message);
    }
  } else if (shape === 'Open Trivia Database') {
    license = OPEN_TRIVIA_DATABASE;
  }

  const fields = fieldsOf(rawRecords);
  if (shape === 'Trivora' && typeof decoded.category === 'string') {
    fields.texts.push(decoded.category);
  }
  const encoding = encodingFlag ?? detectEncoding(fields);
  const records = [];
  const warnings = [];
  let fileCategory = null;
  if (shape === 'Trivora' && decoded.category !== undefined && decoded.category !== null) {
    if (typeof decoded.category !== 'string') return fail('"category" must be a string');
    let category;
    try {
      category = decodeText(decoded.category, encoding);
    } catch (error) {
      return fail(`"category" ${error.message}`);
    }
    const forbidden = forbiddenCharacters(category);
    if (forbidden.length > 0) return fail(`"category" holds ${forbidden.join(', ')}`);
    fileCategory = tidySpace(category) || null;
  }

  rawRecords.forEach((raw, index) => {
    // Counted as a person counts them: the first record is record 1.
    const read = readRecord(raw, `${path}: record ${index + 1}`, shape, encoding);
    errors.push(...read.errors);
    warnings.push(...read.warnings);
    if (read.record) {
      read.record.category ??= fileCategory;
      records.push(read.record);
    }
  });
  return {
    errors,
    warnings,
    pack: { path, shape, encoding, license, count: rawRecords.length, records },
  };
}

/**
 * One record, decoded and with its options put together, or the reasons it cannot be.
 * @param {unknown} raw
 * @param {string} where names the record in reports: "<file>: record <number>"
 * @param {'Open Trivia Database' | 'Trivora'} shape
 * @param {import('./text').Encoding} encoding
 */
function readRecord(raw, where, shape, encoding) {
  const errors = [];
  const warnings = [];
  if (!isObject(raw)) {
    return { errors: [`${where}: must be an object`], warnings };
  }

  let name = where;
  const decode = (value, field) => {
    let decoded;
    try {
      decoded = decodeText(value, encoding);
    } catch (error) {
      errors.push(`${name}: ${field} ${error.message}`);
      return null;
    }
    // Whether the pack wrote "\u0000", "%00" or base64 of it: no text may hold it.
    const forbidden = forbiddenCharacters(decoded);
    for (const problem of forbidden) errors.push(`${name}: ${field} holds ${problem}`);
    return forbidden.length > 0 ? null : tidySpace(decoded);
  };
  const text = (key, missing) => {
    const value = raw[key];
    if (value === undefined || value === null) {
      errors.push(`${name}: ${missing}`);
      return null;
    }
    if (typeof value !== 'string') {
      errors.push(`${name}: "${key}" must be a string`);
      return null;
    }
    const decoded = decode(value, `"${key}"`);
    if (decoded === '') errors.push(`${name}: "${key}" is empty`);
    return decoded || null;
  };

  const question = text('question', 'has no "question"');
  if (question !== null) name = `${where} (${quote(question)})`;
  const correct = text('correct_answer', 'has no correct answer ("correct_answer")');

  let type = null;
  if (shape === 'Open Trivia Database' && raw.type !== undefined) {
    type = typeof raw.type === 'string' ? decode(raw.type, '"type"') : '';
    if (type !== null && type !== 'multiple' && type !== 'boolean') {
      errors.push(`${name}: "type" must be "multiple" or "boolean"`);
    }
  }
  let category = null;
  if (shape === 'Open Trivia Database' && raw.category !== undefined && raw.category !== null) {
    if (typeof raw.category === 'string') category = decode(raw.category, '"category"') || null;
    else errors.push(`${name}: "category" must be a string`);
  }

  const listed = raw.incorrect_answers;
  const others = [];
  if (!Array.isArray(listed)) {
    errors.push(`${name}: "incorrect_answers" must be an array`);
  } else {
    listed.forEach((option, at) => {
      const field = `option ${at + 1} of "incorrect_answers"`;
      if (typeof option !== 'string') {
        errors.push(`${name}: ${field} must be a string`);
        return;
      }
      const decoded = decode(option, field);
      if (decoded === '') errors.push(`${name}: ${field} is empty`);
      else if (decoded !== null) others.push(decoded);
    });
  }
  if (errors.length > 0 || question === null || correct === null) return { errors, warnings };

  // The source leaves the correct answer out of "incorrect_answers"; the app's own files
  // list it there. Either way it ends up among the options exactly once.
  const listsCorrect = others.includes(correct);
  if (shape === 'Trivora' && !listsCorrect) {
    errors.push(
      `${name}: the correct answer is not among its options (a Trivora file lists every ` +
        'option under "incorrect_answers")',
    );
    return { errors, warnings };
  }
  if (shape === 'Open Trivia Database' && listsCorrect) {
    warnings.push(`${name}: the correct answer is listed among the wrong ones too; kept once`);
  }
  const wrong = [];
  for (const option of others) {
    if (option === correct) continue;
    if (wrong.includes(option))
      warnings.push(`${name}: option ${quote(option)} listed twice; kept once`);
    else wrong.push(option);
  }
  // Written as the source writes them; in the app's own files, told by their two answers.
  const trueFalsePair =
    wrong.length === 1 && TRUE_FALSE.includes(correct) && TRUE_FALSE.includes(wrong[0]);
  if (type === 'boolean' && !trueFalsePair) {
    errors.push(
      `${name}: a true/false question must have "True" and "False" as its answers, one of them correct`,
    );
    return { errors, warnings };
  }
  const trueFalse = type === 'boolean' || (type === null && trueFalsePair);
  if (wrong.length === 0) {
    errors.push(`${name}: has no wrong answers to offer beside the correct one`);
    return { errors, warnings };
  }

  return {
    errors,
    warnings,
    record: { name, question, correct, wrong, trueFalse, category },
  };
}

/**
 * @typedef {{ question: string, correct_answer: string, incorrect_answers: string[] }} Question
 * @typedef {{ category?: string, questions: Question[] }} QuestionFile
 * @typedef {{ category?: string, shuffleSeed?: number, encoding?: import('./text').Encoding }} ImportOptions
 * @typedef {{ path: string, shape: string, encoding: string, records: number,
 *   license: import('./credits').License | null }} PackSummary
 * @typedef {{ license: import('./credits').License, questions: number, files: string[] }} CreditedSource
 * @typedef {{ ok: false, errors: string[], warnings: string[] } | {
 *   ok: true, errors: [], warnings: string[], file: QuestionFile,
 *   text: string, packs: PackSummary[], duplicates: number, credits: CreditedSource[] }} ImportResult
 */

/**
 * Imports packs into one question file. Any error leaves `ok` false and no file.
 * @param {{ path: string, text?: string, bytes?: Uint8Array }[]} inputs
 * @param {ImportOptions} [options]
 * @returns {ImportResult}
 */
function importQuestions(inputs, options = {}) {
  const errors = [];
  const warnings = [];
  const { category: categoryFlag, shuffleSeed, encoding } = options;
  if (encoding !== undefined && !ENCODINGS.includes(encoding)) {
    errors.push(`unknown encoding ${JSON.stringify(encoding)}: use ${ENCODINGS.join(', ')}`);
  }
  if (categoryFlag !== undefined && categoryFlag.trim() === '') {
    errors.push('the category must not be empty');
  }
  if (
    shuffleSeed !== undefined &&
    !(Number.isInteger(shuffleSeed) && shuffleSeed >= 0 && shuffleSeed <= 0xffffffff)
  ) {
    errors.push('the shuffle seed must be a whole number from 0 to 4294967295');
  }
  if (inputs.length === 0) errors.push('no question packs to import');
  if (errors.length > 0) return { ok: false, errors, warnings };

  const packs = [];
  for (const input of inputs) {
    const read = readPack(input, encoding);
    errors.push(...read.errors);
    warnings.push(...(read.warnings ?? []));
    if (read.pack) packs.push(read.pack);
  }

  // The first of the questions with the same text is kept.
  const kept = [];
  const keptFrom = new Map(packs.map((pack) => [pack, 0]));
  const seen = new Set();
  let duplicates = 0;
  for (const pack of packs) {
    for (const record of pack.records) {
      const key = sameTextKey(record.question);
      if (seen.has(key)) {
        duplicates += 1;
        continue;
      }
      seen.add(key);
      kept.push(record);
      keptFrom.set(pack, (keptFrom.get(pack) ?? 0) + 1);
    }
  }

  const random = shuffleSeed === undefined ? Math.random : seededRandom(shuffleSeed);
  const questions = kept.map((record) => {
    let options;
    if (record.trueFalse) {
      options = TRUE_FALSE.slice();
    } else {
      options = record.wrong.slice();
      options.splice(Math.floor(random() * (options.length + 1)), 0, record.correct);
    }
    const question = {
      question: record.question,
      correct_answer: record.correct,
      incorrect_answers: options,
    };
    // What the check would refuse in the written file is refused here, where the record
    // can still be named by its file and index.
    const report = checkQuestion(question);
    for (const problem of report.errors) errors.push(`${record.name}: ${problem}`);
    for (const problem of report.warnings) warnings.push(`${record.name}: ${problem}`);
    return question;
  });

  let category = categoryFlag?.trim();
  if (category === undefined) {
    const counts = new Map();
    for (const record of kept) {
      if (record.category !== null) {
        counts.set(record.category, (counts.get(record.category) ?? 0) + 1);
      }
    }
    if (counts.size === 1) {
      category = [...counts.keys()][0];
    } else if (counts.size > 1) {
      const listed = [...counts].map(([name, n]) => `${JSON.stringify(name)} (${n})`).join(', ');
      errors.push(
        `the questions are of ${counts.size} categories, ${listed}: ` +
          "name the file's category with --category NAME",
      );
    }
  }
  if (errors.length > 0) return { ok: false, errors, warnings };

  const file = category === undefined ? { questions } : { category, questions };
  const credits = [];
  for (const pack of packs) {
    const questions = keptFrom.get(pack) ?? 0;
    if (pack.license === null || !pack.license.attribution || questions === 0) continue;
    const same = credits.find(
      (credit) =>
        credit.license.source === pack.license.source &&
        credit.license.license === pack.license.license,
    );
    if (same) {
      same.questions += questions;
      same.files.push(pack.path);
    } else {
      credits.push({ license: pack.license, questions, files: [pack.path] });
    }
  }
  return {
    ok: true,
    errors: [],
    warnings,
    file,
    // Read on demand: a big file is written in pieces instead (format_json.js).
    get text() {
      return formatJson(file);
    },
    packs: packs.map(({ path, shape, encoding, count, license }) => ({
      path,
      shape,
      encoding,
      records: count,
      license,
    })),
    duplicates,
    credits,
  };
}

module.exports = { importQuestions, seededRandom };
