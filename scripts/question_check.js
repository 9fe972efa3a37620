// The question-file check, kept free of I/O so that tests can call it directly.
// CommonJS, so that both jest and check-questions.mjs can load it without a build step.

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

/**
 * Checks the text of a question file.
 * @param {string} text
 * @returns {{ count: number, problems: string[] }} count is the number of questions found
 */
function checkQuestionFile(text) {
  let decoded;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    return { count: 0, problems: [`not valid JSON: ${error.message}`] };
  }
  if (!isObject(decoded)) {
    return {
      count: 0,
      problems: [`the top level must be an object, but it is ${kindOf(decoded)}`],
    };
  }

  const problems = [];
  const category = decoded.category;
  if (category !== undefined && category !== null && typeof category !== 'string') {
    problems.push(`"category" must be a string, but it is ${kindOf(category)}`);
  }
  const questions = decoded.questions;
  if (!Array.isArray(questions)) {
    problems.push(`"questions" must be an array, but it is ${kindOf(questions)}`);
    return { count: 0, problems };
  }

  // The app accepts an empty list, but a packaged quiz without questions is a mistake.
  if (questions.length === 0) {
    problems.push('"questions" is empty: the quiz would have no questions');
  }

  questions.forEach((entry, index) => {
    const name =
      isObject(entry) && typeof entry.question === 'string'
        ? `question ${index} (${JSON.stringify(entry.question)})`
        : `question ${index}`;
    if (!isObject(entry)) {
      problems.push(`${name}: must be an object, but it is ${kindOf(entry)}`);
      return;
    }
    if (!nonEmptyString(entry.question)) {
      problems.push(
        `${name}: "question" must be a non-empty string, but it is ${describe(entry.question)}`,
      );
    }
    const correct = entry.correct_answer;
    if (!nonEmptyString(correct)) {
      problems.push(
        `${name}: "correct_answer" must be a non-empty string, but it is ${describe(correct)}`,
      );
    }
    const options = entry.incorrect_answers;
    if (!Array.isArray(options)) {
      problems.push(`${name}: "incorrect_answers" must be an array, but it is ${kindOf(options)}`);
      return;
    }
    options.forEach((option, at) => {
      if (typeof option !== 'string') {
        problems.push(`${name}: option ${at} must be a string, but it is ${kindOf(option)}`);
      }
    });
    const seen = new Set();
    for (const option of options) {
      if (typeof option !== 'string') continue;
      if (seen.has(option))
        problems.push(`${name}: option ${JSON.stringify(option)} is listed twice`);
      seen.add(option);
    }
    if (nonEmptyString(correct) && !options.includes(correct)) {
      problems.push(
        `${name}: the correct answer ${JSON.stringify(correct)} is not among its options ` +
          '(the "incorrect_answers" list must hold every option, the correct one included)',
      );
    }
  });

  return { count: questions.length, problems };
}

function describe(value) {
  return typeof value === 'string' ? JSON.stringify(value) : kindOf(value);
}

module.exports = { checkQuestionFile };
