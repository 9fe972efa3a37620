// The question-file check, kept free of I/O so that tests can call it directly.
// CommonJS, so that both jest and the .mjs scripts can load it without a build step.
//
// Errors are what would break a quiz: a file the app cannot load, a question nobody can
// answer, a text shown wrongly or out of reach on the page. Warnings are what plays but is
// probably a slip: a repeated question, stray spaces, markup, a text that only just fits.
const fit = require('./questions/page_fit');
const { brokenReferences, decodableReferences, markup, sameTextKey } = require('./questions/text');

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

/** A text as reports quote it: whole, unless it is long. */
function quote(text) {
  return JSON.stringify(text.length > 80 ? `${text.slice(0, 79)}…` : text);
}

const listed = (items) => [...new Set(items)].map((item) => JSON.stringify(item)).join(', ');

/**
 * The problems of what the player sees of one text: the question or one option.
 * @param {string} text
 * @param {string} what e.g. '"question"' or 'option 2 ("Mars ")'
 * @param {'question' | 'option'} role
 * @param {{ errors: string[], warnings: string[] }} report
 */
function checkShownText(text, what, role, report) {
  const references = decodableReferences(text);
  if (references.length > 0) {
    report.errors.push(
      `${what} holds HTML character references (${listed(references)}), which the app shows as written`,
    );
  }
  const broken = brokenReferences(text);
  if (broken.length > 0) {
    report.warnings.push(`${what} holds ${listed(broken)}, which looks like an HTML entity`);
  }
  const tags = markup(text);
  if (tags.length > 0) {
    report.warnings.push(
      `${what} holds HTML markup (${listed(tags)}), which the app shows as written`,
    );
  }
  if (text.trim() !== '' && text.trim() !== text) {
    report.warnings.push(`${what} starts or ends with a space`);
  }

  const limits = fit.limits();
  if (role === 'question') {
    const lines = fit.questionLines(text);
    if (lines > limits.questionLines) {
      report.errors.push(
        `${what} takes ${lines} lines on the quiz page, more than the ${limits.questionLines} that ` +
          'leave its options on the screen',
      );
    } else if (lines > limits.questionLinesLongName) {
      report.warnings.push(
        `${what} takes ${lines} lines on the quiz page: with a name that fills the header's two ` +
          `lines only ${limits.questionLinesLongName} leave its options on the screen`,
      );
    }
  } else {
    const lines = fit.optionLines(text);
    if (lines > limits.optionLines) {
      report.errors.push(
        `${what} takes ${lines} lines, more than the ${limits.optionLines} that the options ` +
          'list can show at once',
      );
    } else if (lines > limits.optionComfortableLines) {
      report.warnings.push(
        `${what} takes ${lines} lines: its pill pushes the other options out of view`,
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
  const seen = new Set();
  options.forEach((option, at) => {
    if (typeof option !== 'string') {
      report.errors.push(`option ${at} must be a string, but it is ${kindOf(option)}`);
      return;
    }
    if (option.trim() === '') {
      report.errors.push(`option ${at} is empty`);
      return;
    }
    if (seen.has(option)) {
      report.errors.push(`option ${JSON.stringify(option)} is listed twice`);
      return;
    }
    seen.add(option);
    checkShownText(option, `option ${at} (${quote(option)})`, 'option', report);
  });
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
  return isObject(entry) && typeof entry.question === 'string'
    ? `question ${index} (${quote(entry.question)})`
    : `question ${index}`;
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
      warnings.push(`${name}: the same question as question ${first}`);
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

module.exports = { checkQuestion, checkQuestions, checkQuestionFile };
