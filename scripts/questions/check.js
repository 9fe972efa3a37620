// The question-file check, kept free of I/O so that tests can call it directly.
// CommonJS, so that both jest and the .mjs scripts can load it without a build step.
//
// Errors are what would break a quiz: a file the app cannot load, a question nobody can
// answer, a text shown wrongly or out of reach on the page. Warnings are what plays but is
// probably a slip: a repeated question, stray spaces, markup, a text that only just fits.
const fit = require('./page_fit');
const {
  brokenReferences,
  caseAsideKey,
  decodableReferences,
  decodeUtf8,
  forbiddenCharacters,
  impossibleReferences,
  invisibleCharacters,
  lookAlikeKey,
  markup,
  quote,
  sameTextKey,
  whyNoCharacter,
} = require('./text');

function kindOf(value) {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyString(value) {
  return typeof value === 'string' && value.trim() !== '';
}

function describe(value) {
  return typeof value === 'string' ? JSON.stringify(value) : kindOf(value);
}

// Worked out from the fonts once.
let cachedLimits = null;

const listed = (items) => [...new Set(items)].map((item) => JSON.stringify(item)).join(', ');

/**
 * The problems of what the player sees of one text: the question or one option.
 * @param {string} text
 * @param {string | (() => string)} named e.g. '"question"' or 'option 2 ("Mars ")', or what
 *   makes it: most texts have no problem to name
 * @param {'question' | 'option'} role
 * @param {{ errors: string[], warnings: string[] }} report
 */
function checkShownText(text, named, role, report) {
  const what = typeof named === 'string' ? () => named : named;
  for (const problem of forbiddenCharacters(text)) report.errors.push(`${what()} holds ${problem}`);
  for (const reference of impossibleReferences(text)) {
    report.errors.push(
      `${what()} holds ${JSON.stringify(reference)}, a reference to no character a text can ` +
        `hold (${whyNoCharacter(reference)})`,
    );
  }
  const { bidi, invisible } = invisibleCharacters(text);
  if (bidi.length > 0) {
    report.errors.push(
      `${what()} holds bidirectional controls (${bidi.join(', ')}), which make it show in ` +
        'another order than it is written',
    );
  }
  if (invisible.length > 0) {
    report.errors.push(
      `${what()} holds invisible characters (${invisible.join(', ')}), which let texts that ` +
        'read alike differ',
    );
  }
  const references = decodableReferences(text);
  if (references.length > 0) {
    report.errors.push(
      `${what()} holds HTML character references (${listed(references)}), which the app shows as written`,
    );
  }
  const broken = brokenReferences(text);
  if (broken.length > 0) {
    report.warnings.push(`${what()} holds ${listed(broken)}, which looks like an HTML entity`);
  }
  const tags = markup(text);
  if (tags.length > 0) {
    report.warnings.push(
      `${what()} holds HTML markup (${listed(tags)}), which the app shows as written`,
    );
  }
  if (text.trim() !== '' && text.trim() !== text) {
    report.warnings.push(`${what()} starts or ends with a space`);
  }

  const limits = (cachedLimits ??= fit.limits());
  if (role === 'question') {
    const lines = fit.questionLines(text);
    if (lines > limits.questionLines) {
      report.errors.push(
        `${what()} takes ${lines} lines on the quiz page, more than the ${limits.questionLines} that ` +
          'leave its options on the screen',
      );
    } else if (lines > limits.questionLinesLongName) {
      report.warnings.push(
        `${what()} takes ${lines} lines on the quiz page: with a name that fills the header's two ` +
          `lines only ${limits.questionLinesLongName} leave its options on the screen`,
      );
    }
  } else {
    const lines = fit.optionLines(text);
    if (lines > limits.optionLines) {
      report.errors.push(
        `${what()} takes ${lines} lines, more than the ${limits.optionLines} that the options ` +
          'list can show at once',
      );
    } else if (lines > limits.optionComfortableLines) {
      report.warnings.push(
        `${what()} takes ${lines} lines: its pill pushes the other options out of view`,
      );
    }
  }
}

/**
 * The problems of one question object, each message to be put after the question's name.
 * @param {unknown} entry
 * @returns {{ errors: string[], warnings: string[] }}
 */
function checkQuestion(entry) {
  const report = { errors: [], warnings: [] };
  if (!isObject(entry)) {
    report.errors.push(`must be an object, but it is ${kindOf(entry)}`);
    return report;
  }
  if (nonEmptyString(entry.question)) {
    checkShownText(entry.question, '"question"', 'question', report);
  } else {
    report.errors.push(
      `"question" must be a non-empty string, but it is ${describe(entry.question)}`,
    );
  }
  const correct = entry.correct_answer;
  if (!nonEmptyString(correct)) {
    report.errors.push(
      `"correct_answer" must be a non-empty string, but it is ${describe(correct)}`,
    );
  }
  const options = entry.incorrect_answers;
  if (!Array.isArray(options)) {
    report.errors.push(`"incorrect_answers" must be an array, but it is ${kindOf(options)}`);
    return report;
  }
  // Options a player cannot tell apart make a question that is a guess.
  const firstReadingAlike = new Map();
  const firstCaseAside = new Map();
  options.forEach((option, at) => {
    const number = at + 1;
    if (typeof option !== 'string') {
      report.errors.push(`option ${number} must be a string, but it is ${kindOf(option)}`);
      return;
    }
    if (option.trim() === '') {
      report.errors.push(`option ${number} is empty`);
      return;
    }
    const name = () => `option ${number} (${quote(option)})`;
    const key = lookAlikeKey(option);
    const alike = firstReadingAlike.get(key);
    if (alike !== undefined && options[alike] === option) {
      report.errors.push(`option ${quote(option)} is listed twice`);
      return;
    }
    checkShownText(option, name, 'option', report);
    if (alike !== undefined) {
      report.errors.push(
        `${name()} reads the same as option ${alike + 1} (${quote(options[alike])}): ` +
          'the player cannot tell them apart',
      );
      return;
    }
    firstReadingAlike.set(key, at);
    const folded = caseAsideKey(key);
    const caseAside = firstCaseAside.get(folded);
    if (caseAside !== undefined) {
      report.warnings.push(
        `${name()} differs from option ${caseAside + 1} (${quote(options[caseAside])}) only in case`,
      );
    } else {
      firstCaseAside.set(folded, at);
    }
  });
  if (options.length < 2) {
    report.errors.push(
      `has ${options.length === 0 ? 'no options' : 'only one option'}: a question needs at ` +
        'least two, or it scores without a choice',
    );
  } else {
    const { optionsInView } = (cachedLimits ??= fit.limits());
    if (options.length > optionsInView) {
      const hidden = options.length - optionsInView;
      report.warnings.push(
        `has ${options.length} options, more than the ${optionsInView} that the quiz page shows ` +
          `at once: ${hidden} ${hidden === 1 ? 'is' : 'are'} out of view until the player scrolls the list`,
      );
    }
  }
  if (nonEmptyString(correct) && !options.includes(correct)) {
    report.errors.push(
      `the correct answer ${JSON.stringify(correct)} is not among its options ` +
        '(the "incorrect_answers" list must hold every option, the correct one included)',
    );
  }
  return report;
}

/** How reports name question `index`: by its text too when it has one. */
function questionName(entry, index) {
  // Counted as a person counts them: the first question is question 1.
  return isObject(entry) && typeof entry.question === 'string'
    ? `question ${index + 1} (${quote(entry.question)})`
    : `question ${index + 1}`;
}

/**
 * Checks a decoded question file.
 * @param {unknown} decoded
 * @returns {{ count: number, errors: string[], warnings: string[] }} count is the number of questions found
 */
function checkQuestions(decoded) {
  if (!isObject(decoded)) {
    return {
      count: 0,
      errors: [`the top level must be an object, but it is ${kindOf(decoded)}`],
      warnings: [],
    };
  }

  const errors = [];
  const warnings = [];
  const category = decoded.category;
  if (category !== undefined && category !== null && typeof category !== 'string') {
    errors.push(`"category" must be a string, but it is ${kindOf(category)}`);
  } else if (typeof category === 'string') {
    for (const problem of forbiddenCharacters(category)) errors.push(`"category" holds ${problem}`);
  }
  const questions = decoded.questions;
  if (!Array.isArray(questions)) {
    errors.push(`"questions" must be an array, but it is ${kindOf(questions)}`);
    return { count: 0, errors, warnings };
  }

  // The app accepts an empty list, but a packaged quiz without questions is a mistake.
  if (questions.length === 0) {
    errors.push('"questions" is empty: the quiz would have no questions');
  }

  const firstWithText = new Map();
  questions.forEach((entry, index) => {
    const name = questionName(entry, index);
    const report = checkQuestion(entry);
    for (const problem of report.errors) errors.push(`${name}: ${problem}`);
    for (const problem of report.warnings) warnings.push(`${name}: ${problem}`);

    if (!isObject(entry) || !nonEmptyString(entry.question)) return;
    const key = sameTextKey(entry.question);
    const first = firstWithText.get(key);
    if (first === undefined) {
      firstWithText.set(key, index);
    } else {
      // Every question of the file is asked in one quiz: the player would meet it twice.
      warnings.push(`${name}: the same question as question ${first + 1}`);
    }
  });

  return { count: questions.length, errors, warnings };
}

/**
 * Checks the text of a question file.
 * @param {string} text
 * @returns {{ count: number, errors: string[], warnings: string[] }}
 */
function checkQuestionFile(text) {
  let decoded;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    return { count: 0, errors: [`not valid JSON: ${error.message}`], warnings: [] };
  }
  return checkQuestions(decoded);
}

const MB = 1024 * 1024;
const megabytes = (bytes) => `${(bytes / MB).toFixed(1)} MB`;

/**
 * Checks a question file as it is stored: its bytes, then its text.
 * @param {Uint8Array} bytes
 * @param {{ maxBytes?: number }} [limits] maxBytes: the largest file the web build's
 *   service worker precaches
 * @returns {{ count: number, errors: string[], warnings: string[] }}
 */
function checkQuestionBytes(bytes, { maxBytes = Infinity } = {}) {
  let decoded;
  try {
    decoded = decodeUtf8(bytes);
  } catch (error) {
    return { count: 0, errors: [error.message], warnings: [] };
  }
  const report = checkQuestionFile(decoded.text);
  const before = [];
  if (decoded.bom) {
    // JSON.parse refuses it, and a phone's file reader hands it over as text.
    before.push(
      'starts with a byte-order mark, which a JSON file must not have: save it without one ' +
        '(the import drops it)',
    );
  }
  if (bytes.length > maxBytes) {
    before.push(
      `is ${megabytes(bytes.length)} (${bytes.length.toLocaleString('en-US')} bytes), more ` +
        `than the ${megabytes(maxBytes)} (${maxBytes.toLocaleString('en-US')} bytes) that the ` +
        "web build's service worker precaches: the web build would fail; ship fewer questions",
    );
  }
  return { ...report, errors: [...before, ...report.errors] };
}

module.exports = { checkQuestion, checkQuestions, checkQuestionFile, checkQuestionBytes };
