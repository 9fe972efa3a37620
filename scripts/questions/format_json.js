// The question file written as Prettier writes it with the project's settings, so that
// `prettier --check` passes on an imported file, without running Prettier on it: its
// formatting of a big file took gigabytes. The rules are those Prettier applies to JSON of
// this shape: objects one key a line; an array of texts on one line when the line fits in
// the print width, else one text a line; texts written as JSON.stringify writes them.

/** Columns a text takes, as Prettier counts them (wide characters and emoji count 2). */
let prettierWidth = null;
function displayWidth(text) {
  // Plain ASCII is one column a character; only other texts need Prettier's tables.
  if (/^[\x20-\x7e]*$/.test(text)) return text.length;
  prettierWidth ??= require('prettier').util.getStringWidth;
  return prettierWidth(text);
}

const isContainer = (value) => typeof value === 'object' && value !== null;

const QUESTION_KEYS = 'question,correct_answer,incorrect_answers';

/**
 * The same for a question as the import writes it, in one go: a big file is mostly these.
 * Returns false for anything else.
 */
function writeQuestion(value, indent, prefix, suffix, out, printWidth) {
  if (!isContainer(value) || Array.isArray(value)) return false;
  const { question, correct_answer: correct, incorrect_answers: options } = value;
  if (
    typeof question !== 'string' ||
    typeof correct !== 'string' ||
    !Array.isArray(options) ||
    options.length === 0 ||
    !options.every((option) => typeof option === 'string') ||
    Object.keys(value).join() !== QUESTION_KEYS
  ) {
    return false;
  }
  const inner = `${indent}  `;
  const listed = options.map((option) => JSON.stringify(option));
  const flat = `${inner}"incorrect_answers": [${listed.join(', ')}]`;
  const list =
    displayWidth(flat) <= printWidth
      ? flat
      : `${inner}"incorrect_answers": [\n${inner}  ${listed.join(`,\n${inner}  `)}\n${inner}]`;
  out.text +=
    `${prefix}{\n${inner}"question": ${JSON.stringify(question)},\n` +
    `${inner}"correct_answer": ${JSON.stringify(correct)},\n${list}\n${indent}}${suffix}\n`;
  return true;
}

/**
 * Appends the lines of `value` to `out.text`, the first one after `prefix` (its key).
 * @param {unknown} value
 * @param {string} indent the indentation of the value's own lines
 * @param {string} prefix what stands before the value on its first line, e.g. '    "question": '
 * @param {string} suffix what follows it on its last line: ',' or ''
 * @param {{ text: string }} out
 * @param {number} printWidth
 */
function write(value, indent, prefix, suffix, out, printWidth) {
  if (writeQuestion(value, indent, prefix, suffix, out, printWidth)) return;
  const inner = `${indent}  `;
  if (Array.isArray(value)) {
    if (value.length === 0) {
      out.text += `${prefix}[]${suffix}\n`;
      return;
    }
    if (!value.some(isContainer)) {
      const flat = `${prefix}[${value.map((item) => JSON.stringify(item)).join(', ')}]${suffix}`;
      if (displayWidth(flat) <= printWidth) {
        out.text += `${flat}\n`;
        return;
      }
    }
    out.text += `${prefix}[\n`;
    for (let i = 0; i < value.length; i++) {
      write(value[i], inner, inner, i < value.length - 1 ? ',' : '', out, printWidth);
    }
    out.text += `${indent}]${suffix}\n`;
    return;
  }
  if (isContainer(value)) {
    const entries = Object.entries(value).filter(([, item]) => item !== undefined);
    if (entries.length === 0) {
      out.text += `${prefix}{}${suffix}\n`;
      return;
    }
    out.text += `${prefix}{\n`;
    for (let i = 0; i < entries.length; i++) {
      const [key, item] = entries[i];
      const keyPrefix = `${inner}${JSON.stringify(key)}: `;
      write(item, inner, keyPrefix, i < entries.length - 1 ? ',' : '', out, printWidth);
    }
    out.text += `${indent}}${suffix}\n`;
    return;
  }
  out.text += `${prefix}${JSON.stringify(value)}${suffix}\n`;
}

/**
 * The file's text, in pieces of about `chunkSize` characters, so that a large file is
 * written without being held whole as one string.
 * @param {unknown} file
 * @param {{ printWidth?: number, chunkSize?: number }} [options]
 * @returns {Generator<string>}
 */
function* formatJsonChunks(file, { printWidth = 100, chunkSize = 1 << 16 } = {}) {
  const out = { text: '' };
  const entries = isContainer(file) && !Array.isArray(file) ? Object.entries(file) : [];
  const long = entries.find(([, value]) => Array.isArray(value) && value.some(isContainer));
  if (long === undefined) {
    write(file, '', '', '', out, printWidth);
    yield out.text;
    return;
  }
  // A long list of objects (the questions): each formatted in turn, the text handed on
  // every `chunkSize` characters.
  const shown = entries.filter(([, item]) => item !== undefined);
  out.text = '{\n';
  for (let i = 0; i < shown.length; i++) {
    const [key, value] = shown[i];
    const suffix = i < shown.length - 1 ? ',' : '';
    const prefix = `  ${JSON.stringify(key)}: `;
    if (value !== long[1]) {
      write(value, '  ', prefix, suffix, out, printWidth);
      continue;
    }
    out.text += `${prefix}[\n`;
    for (let j = 0; j < value.length; j++) {
      write(value[j], '    ', '    ', j < value.length - 1 ? ',' : '', out, printWidth);
      if (out.text.length >= chunkSize) {
        yield out.text;
        out.text = '';
      }
    }
    out.text += `  ]${suffix}\n`;
  }
  out.text += '}\n';
  yield out.text;
}

/** The whole text at once, for small files and tests. */
function formatJson(file, options) {
  return [...formatJsonChunks(file, options)].join('');
}

module.exports = { formatJson, formatJsonChunks };
