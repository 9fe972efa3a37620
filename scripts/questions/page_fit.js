// Whether a question's texts fit the quiz page of a 390 × 844 phone. Texts are measured with
// the font files the app ships (the same faces the web build serves), and wrapped the way the
// page wraps them: at spaces and after dashes, and inside a word only when the word is wider
// than the line.
/* global __dirname */
const { readFileSync } = require('fs');
const { join } = require('path');
const opentype = require('opentype.js');

const FONTS = join(__dirname, '../../assets/fonts');

// Sizes from src/screens/quiz_screen.tsx and src/shared/statistics.tsx. The safe-area insets
// are those of the phones with this screen (iPhone 12 to 14); the web build has none.
const SCREEN_HEIGHT = 844;
const SAFE_AREA = 47 + 34;
const PAGE_PADDING = 16;
const CARD_PADDING = 16;
const TEXT_WIDTH = 390 - 2 * PAGE_PADDING - 2 * CARD_PADDING;
const HEADER = { size: 22, marginTop: 16, marginBottom: 16, maxLines: 2 };
const BAR_BADGE = { size: 14, paddingVertical: 6 };
const QUESTION = { size: 20, marginTop: 20 };
const OPTIONS_HEIGHT = 310;
const OPTION = { size: 17, gap: 20, minHeight: 58, paddingVertical: 12, paddingHorizontal: 20 };
// An option label of this many lines keeps a four-option question's last pill partly in
// view (3 × 85 + 20 < 310); one line more and three pills fill the list.
const OPTION_COMFORTABLE_LINES = 2;

/**
 * @typedef {{ advance: (text: string, from?: number, to?: number) => number,
 *   lineHeight: number }} Face advance: the width of `text`, or of its units from `from` to
 *   `to`
 */

/** @returns {Face} a face at `size`, measuring texts in logical pixels */
function loadFace(file, size) {
  const font = opentype.parse(readFileSync(join(FONTS, file)).buffer);
  const scale = size / font.unitsPerEm;
  const measure = (char) => {
    const glyph = font.charToGlyph(char);
    // A character the face lacks comes from a fallback font: count it a full em.
    return glyph.index === 0 ? size : (glyph.advanceWidth ?? font.unitsPerEm) * scale;
  };
  // Widths by UTF-16 unit (NaN: not measured yet), the rest by character: a big import
  // measures millions of characters.
  const basic = new Float64Array(0x10000).fill(NaN);
  const astral = new Map();
  return {
    // Kerning is left out: it narrows text, so the measure errs on the long side.
    advance: (text, from = 0, to = text.length) => {
      let width = 0;
      for (let i = from; i < to; i++) {
        const unit = text.charCodeAt(i);
        if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < to) {
          const low = text.charCodeAt(i + 1);
          if (low >= 0xdc00 && low <= 0xdfff) {
            const char = text.slice(i, i + 2);
            let w = astral.get(char);
            if (w === undefined) astral.set(char, (w = measure(char)));
            width += w;
            i += 1;
            continue;
          }
        }
        let w = basic[unit];
        if (Number.isNaN(w)) basic[unit] = w = measure(String.fromCharCode(unit));
        width += w;
      }
      return width;
    },
    // The line height the platform gives a text with none of its own.
    lineHeight:
      ((font.ascender - font.descender + (font.tables.hhea.lineGap ?? 0)) * size) / font.unitsPerEm,
  };
}

let faces = null;
function getFaces() {
  faces ??= {
    header: loadFace('Montserrat-Bold.ttf', HEADER.size),
    badge: loadFace('Montserrat-Bold.ttf', BAR_BADGE.size),
    question: loadFace('Montserrat-Bold.ttf', QUESTION.size),
    option: loadFace('Montserrat-Regular.ttf', OPTION.size),
  };
  return faces;
}

const SPACE = 0x20;
const isDash = (unit) => unit === 0x2d || unit === 0x2010 || unit === 0x2013 || unit === 0x2014;
// NaN (past the end) is no digit.
const isDigit = (unit) => unit >= 0x30 && unit <= 0x39;

/**
 * The number of lines `text` takes in a box `width` wide. A paragraph is broken into words,
 * each with the spaces after it: a line may end after spaces, or after a dash that is not
 * followed by a digit ("well-|known" but "COVID-19"). A loop rather than a regular
 * expression, which runs out of stack on a very long word.
 * @param {string} text
 * @param {Face} face
 * @param {number} width
 */
function countLines(text, face, width) {
  // Most texts fit on one line whole.
  if (!text.includes('\n') && face.advance(text) <= width) return 1;
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    lines += 1;
    let used = 0;
    const end = paragraph.length;
    let at = 0;
    while (at < end) {
      const start = at;
      for (let unit = paragraph.charCodeAt(at); at < end && unit !== SPACE;) {
        if (isDash(unit) && !isDigit(paragraph.charCodeAt(at + 1))) break;
        unit = paragraph.charCodeAt(++at);
      }
      while (at < end && isDash(paragraph.charCodeAt(at))) at += 1;
      const wordEnd = at;
      while (at < end && paragraph.charCodeAt(at) === SPACE) at += 1;

      const wordWidth = face.advance(paragraph, start, wordEnd);
      if (used > 0 && used + wordWidth > width) {
        lines += 1;
        used = 0;
      }
      if (wordWidth > width) {
        // Wider than a whole line: broken between letters.
        for (const char of paragraph.slice(start, wordEnd)) {
          const charWidth = face.advance(char);
          if (used > 0 && used + charWidth > width) {
            lines += 1;
            used = 0;
          }
          used += charWidth;
        }
      } else {
        used += wordWidth;
      }
      // Spaces at the end of a line hang past its edge and never start a new one.
      used += (at - wordEnd) * face.advance(' ');
    }
  }
  return lines;
}

/** The most lines of question text that leave the whole options list on the page. */
function questionLineBudget(headerLines) {
  const { header, badge, question } = getFaces();
  const above =
    SAFE_AREA +
    HEADER.marginTop +
    headerLines * header.lineHeight +
    HEADER.marginBottom +
    CARD_PADDING +
    (badge.lineHeight + 2 * BAR_BADGE.paddingVertical) +
    QUESTION.marginTop;
  const left = SCREEN_HEIGHT - above - OPTIONS_HEIGHT - CARD_PADDING;
  return Math.floor(left / question.lineHeight);
}

/** The most lines of an option label whose pill can be seen whole in the options list. */
function optionLineLimit() {
  const { option } = getFaces();
  return Math.floor((OPTIONS_HEIGHT - OPTION.gap - 2 * OPTION.paddingVertical) / option.lineHeight);
}

/**
 * How many options the list shows at once, each at least partly, when every label takes one
 * line: an item is its gap and a pill of the least height (4 on this screen: the fourth pill
 * starts at 254 of the list's 310).
 */
function optionsInView() {
  return Math.ceil((OPTIONS_HEIGHT - OPTION.gap) / (OPTION.gap + OPTION.minHeight));
}

/** The limits the check applies, worked out once from the sizes and fonts above. */
function limits() {
  return {
    optionsInView: optionsInView(),
    // With a long name the header takes its two lines; with a short one, one.
    questionLines: questionLineBudget(1),
    questionLinesLongName: questionLineBudget(HEADER.maxLines),
    optionLines: optionLineLimit(),
    optionComfortableLines: OPTION_COMFORTABLE_LINES,
  };
}

/** Lines the question text takes on the page. */
function questionLines(text) {
  return countLines(text, getFaces().question, TEXT_WIDTH);
}

/** Lines an option label takes inside its pill. */
function optionLines(text) {
  return countLines(text, getFaces().option, TEXT_WIDTH - 2 * OPTION.paddingHorizontal);
}

module.exports = { countLines, limits, questionLines, optionLines, getFaces, TEXT_WIDTH };
