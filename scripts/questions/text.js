// Decoding the texts of downloaded question packs, and spotting what decoding left behind.
// CommonJS without I/O, so that jest, the check and the import all load it as it is.
const { Buffer } = require('buffer');
const { decodeHTMLStrict } = require('entities');

// Most texts: nothing to look for, nothing to fold.
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

/** Candidate character references: named, decimal or hexadecimal, each ended by ";". */
const REFERENCE = /&(?:#[0-9]+|#[xX][0-9a-fA-F]+|[A-Za-z][A-Za-z0-9]*);/g;

/**
 * A numeric reference to no character at all (NUL, a surrogate, past U+10FFFF). HTML
 * would show U+FFFD for it; we leave it as written so that the check can point at it.
 */
function isBrokenNumeric(reference) {
  if (reference[1] !== '#') return false;
  const hex = reference[2] === 'x' || reference[2] === 'X';
  const code = parseInt(reference.slice(hex ? 3 : 2, -1), hex ? 16 : 10);
  return code === 0 || (code >= 0xd800 && code <= 0xdfff) || code > 0x10ffff;
}

function decodeOnce(text) {
  return text.replace(REFERENCE, (reference) =>
    isBrokenNumeric(reference) ? reference : decodeHTMLStrict(reference),
  );
}

/**
 * Decodes HTML character references (every HTML5 named one, decimal and hexadecimal),
 * again and again while anything changes: packs hold double-encoded texts ("&amp;quot;").
 * A reference that names nothing ("&bogus;", "&#0;", a missing ";") is left as it is.
 * Each pass that changes the text shortens it, so the loop ends.
 */
function decodeHtml(text) {
  if (!text.includes('&')) return text;
  let current = text;
  for (;;) {
    const next = decodeOnce(current);
    if (next === current || !next.includes('&')) return next;
    current = next;
  }
}

/** RFC 3986 percent-encoding; a "+" is a space, as form encoding writes it (RFC 3986 writes %2B). */
function decodeUrl(text) {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new Error('is not valid URL encoding (a "%" not followed by UTF-8 bytes in hex)');
  }
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeBase64(text) {
  if (!BASE64.test(text)) throw new Error('is not valid base64');
  try {
    return utf8.decode(Buffer.from(text, 'base64'));
  } catch {
    throw new Error('is base64 of something that is not UTF-8 text');
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Where the first byte of `bytes` that starts no well-formed UTF-8 sequence is. */
function firstBadUtf8(bytes) {
  for (let at = 0; at < bytes.length;) {
    const lead = bytes[at];
    let length = 1;
    let low = 0x80;
    let high = 0xbf;
    if (lead <= 0x7f) {
      at += 1;
      continue;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      length = 2;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      length = 3;
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f; // encoded surrogates
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      length = 4;
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f; // past U+10FFFF
    } else {
      return at;
    }
    for (let i = 1; i < length; i++) {
      const byte = bytes[at + i];
      const [min, max] = i === 1 ? [low, high] : [0x80, 0xbf];
      if (byte === undefined || byte < min || byte > max) return at;
    }
    at += length;
  }
  return -1;
}

/**
 * Decodes a file's bytes as UTF-8, refusing anything else rather than putting U+FFFD in
 * its place; a byte-order mark at the start is dropped. Throws an Error whose message
 * completes "<the file> …" and names where the bad bytes are.
 * @param {Uint8Array} bytes
 * @returns {{ text: string, bom: boolean }}
 */
function decodeUtf8(bytes) {
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  const body = bom ? bytes.subarray(3) : bytes;
  try {
    return { text: strictUtf8.decode(body), bom };
  } catch (error) {
    const at = firstBadUtf8(body);
    if (at < 0) throw new Error(`cannot be decoded: ${error.message}`);
    const offset = at + (bom ? 3 : 0);
    const lineStart = body.lastIndexOf(0x0a, at - 1) + 1;
    const line = body.subarray(0, lineStart).filter((byte) => byte === 0x0a).length + 1;
    const column = [...strictUtf8.decode(body.subarray(lineStart, at))].length + 1;
    const shown = [...body.subarray(at, at + 4)]
      .map((byte) => byte.toString(16).padStart(2, '0'))
      .join(' ');
    throw new Error(
      `is not UTF-8 text: the bytes at offset ${offset} (line ${line}, column ${column}: ` +
        `${shown}) are no UTF-8 character; save the file as UTF-8 (it may be in Latin-1 or ` +
        'Windows-1252)',
    );
  }
}

/** @typedef {'html' | 'url' | 'base64' | 'none'} Encoding */
const ENCODINGS = /** @type {const} */ (['html', 'url', 'base64', 'none']);

/**
 * Decodes one text. Throws an Error whose message completes "<the field> …".
 * @param {string} text
 * @param {Encoding} encoding
 */
function decodeText(text, encoding) {
  switch (encoding) {
    case 'html':
      return decodeHtml(text);
    case 'url':
      return decodeUrl(text);
    case 'base64':
      return decodeBase64(text);
    case 'none':
      return text;
  }
}

// In a base64 response even the record's type is encoded, which nothing else would write.
const BASE64_TYPES = new Set(['multiple', 'boolean'].map((t) => Buffer.from(t).toString('base64')));

/**
 * Works out how a file's texts are encoded from the texts themselves. Question texts hold
 * spaces, which neither URL encoding nor base64 leave in place.
 * @param {{ types: string[], texts: string[] }} fields the records' types and all their texts
 * @returns {Encoding}
 */
function detectEncoding({ types, texts }) {
  if (types.length > 0 && types.every((type) => BASE64_TYPES.has(type))) return 'base64';
  const spaced = texts.some((text) => /\s/.test(text));
  if (!spaced && types.length === 0 && texts.length > 0 && texts.every((t) => BASE64.test(t))) {
    return 'base64';
  }
  if (!spaced && texts.some((text) => /%[0-9A-Fa-f]{2}/.test(text))) return 'url';
  // Plain text, with nothing to decode, is told apart only to say so.
  return texts.some((text) => decodableReferences(text).length > 0) ? 'html' : 'none';
}

/** Trims, and turns each run of spaces, tabs and line breaks into one space. */
function tidySpace(text) {
  const trimmed = text.trim();
  return /[\t\n\r\f\v]| {2}/.test(trimmed) ? trimmed.replace(/[ \t\n\r\f\v]+/g, ' ') : trimmed;
}

/**
 * The form under which two question texts count as the same question: spaced alike, and in
 * one Unicode normal form (NFC), so that an "é" written as "e" and a combining accent is the
 * one "é".
 */
function sameTextKey(text) {
  return PRINTABLE_ASCII.test(text) && !text.includes('  ')
    ? text.trim()
    : text.normalize('NFC').replace(/\s+/g, ' ').trim();
}

/** The references in `text` that the import decodes, e.g. ["&quot;", "&#039;"]. */
function decodableReferences(text) {
  if (!text.includes('&')) return [];
  return (text.match(REFERENCE) ?? []).filter((reference) => decodeOnce(reference) !== reference);
}

/** Numeric references to no character a text can hold, e.g. ["&#0;", "&#x110000;"]. */
function impossibleReferences(text) {
  if (!text.includes('&')) return [];
  return (text.match(REFERENCE) ?? []).filter(isBrokenNumeric);
}

/** What looks like a named reference but names nothing, e.g. ["&bogus;"]. */
function brokenReferences(text) {
  if (!text.includes('&')) return [];
  return (text.match(REFERENCE) ?? []).filter(
    (reference) => !isBrokenNumeric(reference) && decodeOnce(reference) === reference,
  );
}

/** Why a numeric reference names no character, e.g. "U+0000, NUL". */
function whyNoCharacter(reference) {
  const hex = reference[2] === 'x' || reference[2] === 'X';
  const code = parseInt(reference.slice(hex ? 3 : 2, -1), hex ? 16 : 10);
  if (code === 0) return 'U+0000, NUL';
  if (code > 0x10ffff) return 'beyond U+10FFFF, the last code point';
  return `U+${code.toString(16).toUpperCase()}, half of a surrogate pair`;
}

/**
 * Characters no shown text may hold: NUL, and halves of surrogate pairs, which are no
 * characters at all (JSON's "\ud800" makes one). Described for a message, e.g.
 * ["a NUL character (U+0000)"].
 */
function forbiddenCharacters(text) {
  if (PRINTABLE_ASCII.test(text)) return [];
  const found = [];
  if (text.includes('\0')) found.push('a NUL character (U+0000)');
  if (!text.isWellFormed()) {
    const lone = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.exec(
      text,
    );
    const code = (lone?.[0] ?? '').charCodeAt(0).toString(16).toUpperCase();
    found.push(`half of a surrogate pair on its own (U+${code}), which is no character`);
  }
  return found;
}

// Characters that draw nothing (Unicode's default-ignorable ones and the format
// characters) can make two texts that read alike differ, or hide text; the bidirectional
// controls also reorder what follows them ("\u202Egpj.exe" reads "exe.jpg").
const BIDI_CONTROL = /\p{Bidi_Control}/u;
const INVISIBLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}]/gu;
// Variation selectors pick a glyph for the character before them (the emoji form of "❤️").
const VARIATION_SELECTOR = /[\uFE00-\uFE0F\u{E0100}-\u{E01EF}]/u;
// What emoji are made of: a joiner between two pictographs ("👩‍🚀"), and the tags of a
// subdivision flag ("🏴󠁧󠁢󠁳󠁣󠁴󠁿").
const EMOJI_GLUE =
  /(?<=\p{Extended_Pictographic}[\uFE0F\u{1F3FB}-\u{1F3FF}]?)\u200D(?=\p{Extended_Pictographic})|(?<=\u{1F3F4})[\u{E0020}-\u{E007E}]+\u{E007F}/gu;
// The left-to-right, right-to-left and Arabic letter marks: invisible letters of one
// direction that set where the neutral characters beside them go ("C++\u200E?" in a Hebrew
// question keeps its "?" after the "++"). Unlike the embeddings, overrides and isolates, they
// reorder nothing else.
const DIRECTION_MARK = /[\u200E\u200F\u061C]/u;
const ZERO_WIDTH_JOINERS = /[\u200C\u200D]/u;
// Scripts in which the joiner and the non-joiner change how letters are drawn: the cursive
// ones (Persian "می‌خواهم") and the Brahmic ones (Hindi "क्‍ष", Sinhala "ශ්‍රී"), where they
// choose a conjunct, a half form or a visible virama. Letters and marks, by the scripts that
// use them (Script_Extensions, so that the Arabic vowel marks count as Arabic).
const JOINING_SCRIPTS = [
  'Arabic',
  'Syriac',
  'Nko',
  'Mongolian',
  'Mandaic',
  'Manichaean',
  'Psalter_Pahlavi',
  'Adlam',
  'Hanifi_Rohingya',
  'Sogdian',
  'Old_Uyghur',
  'Phags_Pa',
  'Devanagari',
  'Bengali',
  'Gurmukhi',
  'Gujarati',
  'Oriya',
  'Tamil',
  'Telugu',
  'Kannada',
  'Malayalam',
  'Sinhala',
  'Myanmar',
  'Khmer',
  'Tibetan',
  'Tai_Tham',
  'Balinese',
  'Javanese',
  'Sundanese',
  'Limbu',
  'Chakma',
  'Kaithi',
  'Sharada',
  'Grantha',
  'Newa',
  'Tirhuta',
  'Takri',
  'Dogra',
  'Syloti_Nagri',
  'Meetei_Mayek',
];
const JOINING_LETTER = new RegExp(
  `^(?=[\\p{L}\\p{M}])(?:${JOINING_SCRIPTS.map((script) => `\\p{scx=${script}}`).join('|')})$`,
  'u',
);
// Mongolian's free variation selectors pick a letter's form, and its vowel separator sets a
// final vowel apart; both belong after (the separator: between) Mongolian letters.
const MONGOLIAN_LETTER = /^(?=[\p{L}\p{M}])\p{scx=Mongolian}$/u;
const MONGOLIAN_SELECTOR = /[\u180B-\u180D\u180F]/u;
const MONGOLIAN_VOWEL_SEPARATOR = '\u180E';

/** The character that ends just before `at` in `text` ('' at the start). */
function charBefore(text, at) {
  const low = text.charCodeAt(at - 1);
  const from = low >= 0xdc00 && low <= 0xdfff && at >= 2 ? at - 2 : at - 1;
  return from < 0 ? '' : String.fromCodePoint(text.codePointAt(from) ?? 0);
}

/** The character that starts at `at` in `text` ('' at the end). */
function charAt(text, at) {
  return at < text.length ? String.fromCodePoint(text.codePointAt(at) ?? 0) : '';
}

/** Whether the invisible `char` at `at` is there to shape the letters around it. */
function shapesLetters(text, at, char) {
  const before = charBefore(text, at);
  const after = charAt(text, at + char.length);
  if (ZERO_WIDTH_JOINERS.test(char)) {
    if (!JOINING_LETTER.test(before)) return false;
    if (JOINING_LETTER.test(after)) return true;
    // A virama and a joiner at the end of a word: a Malayalam chillu, a half form.
    return char === '\u200D' && /\p{Mn}/u.test(before) && !/[\p{L}\p{M}]/u.test(after);
  }
  if (MONGOLIAN_SELECTOR.test(char)) return MONGOLIAN_LETTER.test(before);
  if (char === MONGOLIAN_VOWEL_SEPARATOR) {
    return MONGOLIAN_LETTER.test(before) && MONGOLIAN_LETTER.test(after);
  }
  return false;
}

const NAMES = {
  0x00ad: 'SOFT HYPHEN',
  0x061c: 'ARABIC LETTER MARK',
  0x200b: 'ZERO WIDTH SPACE',
  0x200c: 'ZERO WIDTH NON-JOINER',
  0x200d: 'ZERO WIDTH JOINER',
  0x200e: 'LEFT-TO-RIGHT MARK',
  0x200f: 'RIGHT-TO-LEFT MARK',
  0x202a: 'LEFT-TO-RIGHT EMBEDDING',
  0x202b: 'RIGHT-TO-LEFT EMBEDDING',
  0x202c: 'POP DIRECTIONAL FORMATTING',
  0x202d: 'LEFT-TO-RIGHT OVERRIDE',
  0x202e: 'RIGHT-TO-LEFT OVERRIDE',
  0x2060: 'WORD JOINER',
  0x2066: 'LEFT-TO-RIGHT ISOLATE',
  0x2067: 'RIGHT-TO-LEFT ISOLATE',
  0x2068: 'FIRST STRONG ISOLATE',
  0x2069: 'POP DIRECTIONAL ISOLATE',
  0xfeff: 'ZERO WIDTH NO-BREAK SPACE',
};

const codePointName = (char) => {
  const code = char.codePointAt(0) ?? 0;
  const hex = `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
  return NAMES[code] ? `${hex} ${NAMES[code]}` : hex;
};

/**
 * The invisible characters of `text` that do not belong there, bidirectional controls apart,
 * each once and named ("U+200B ZERO WIDTH SPACE"). Left alone: the joiners and tags that emoji
 * are made of, variation selectors, the direction marks, and the joiners and selectors that
 * shape the letters of the scripts that use them.
 * @returns {{ bidi: string[], invisible: string[] }}
 */
function invisibleCharacters(text) {
  if (PRINTABLE_ASCII.test(text)) return { bidi: [], invisible: [] };
  const glue = new Set();
  for (const match of text.matchAll(EMOJI_GLUE)) {
    for (let at = match.index; at < match.index + match[0].length; at++) glue.add(at);
  }
  const bidi = new Set();
  const invisible = new Set();
  for (const match of text.matchAll(INVISIBLE)) {
    const [char] = match;
    if (glue.has(match.index) || VARIATION_SELECTOR.test(char) || DIRECTION_MARK.test(char)) {
      continue;
    }
    if (shapesLetters(text, match.index, char)) continue;
    if (BIDI_CONTROL.test(char)) bidi.add(codePointName(char));
    else invisible.add(codePointName(char));
  }
  return { bidi: [...bidi], invisible: [...invisible] };
}

// Superscripts, subscripts and fractions, which NFKC would fold into their plain forms
// ("x²" into "x2", "H₂O" into "H2O", "½" into "1⁄2") though a player tells them apart at a
// glance: the characters whose compatibility decomposition is <super>, <sub> or <fraction>
// in UnicodeData.txt (Unicode 15), and U+A7F1, a superscript capital S of Unicode 17.
const KEPT_FORMS =
  /[\u00AA\u00B2\u00B3\u00B9\u00BA\u00BC-\u00BE\u02B0-\u02B8\u02E0-\u02E4\u10FC\u1D2C-\u1D2E\u1D30-\u1D3A\u1D3C-\u1D4D\u1D4F-\u1D6A\u1D78\u1D9B-\u1DBF\u2070\u2071\u2074-\u208E\u2090-\u209C\u2120\u2122\u2150-\u215F\u2189\u2C7C\u2C7D\u2D6F\u3192-\u319F\uA69C\uA69D\uA770\uA7F1-\uA7F4\uA7F8\uA7F9\uAB5C-\uAB5F\uAB69\u{10781}-\u{10785}\u{10787}-\u{107B0}\u{107B2}-\u{107BA}\u{1E030}-\u{1E06D}\u{1F16A}-\u{1F16C}]/gu;

/** NFKC, but for the forms above, which stay as they are. */
function foldCompatibility(text) {
  let folded = '';
  let from = 0;
  for (const match of text.matchAll(KEPT_FORMS)) {
    folded += text.slice(from, match.index).normalize('NFKC') + match[0];
    from = match.index + match[0].length;
  }
  return folded + text.slice(from).normalize('NFKC');
}

/**
 * The form under which two options read the same to a player: compatibility forms folded
 * (NFKC: "ﬁ" is "fi", a full-width "Ｐ" a "P", "Ⅳ" "IV", the Kelvin sign a "K", and an "e"
 * with a combining acute the one "é"), but not superscripts, subscripts and fractions;
 * invisible characters dropped and spaces closed up.
 */
function lookAlikeKey(text) {
  if (PRINTABLE_ASCII.test(text)) return text.replace(/ +/g, ' ').trim();
  return foldCompatibility(text.replace(INVISIBLE, ''))
    .replace(INVISIBLE, '')
    .replace(/\s+/gu, ' ')
    .trim();
}

/** A look-alike key (above) with case set aside ("Paris", "PARIS"). */
function caseAsideKey(key) {
  return key.toUpperCase().toLowerCase();
}

// Escaped in messages, so that a report shows what is there rather than hide or reorder it.
const UNSHOWABLE = /[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2028\u2029]/gu;

/** A text as messages quote it: cut short when it is long, unseen characters escaped. */
function quote(text) {
  if (text.length <= 80 && PRINTABLE_ASCII.test(text)) return JSON.stringify(text);
  const cut = text.length > 80 ? `${text.slice(0, 79)}…` : text;
  return JSON.stringify(cut).replace(UNSHOWABLE, (char) => {
    if (VARIATION_SELECTOR.test(char)) return char;
    const code = char.codePointAt(0) ?? 0;
    return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

// Only the elements that formatted text uses, so that "x <y and y> z" is not taken for markup.
const MARKUP =
  /<\/?(?:a|abbr|b|big|blockquote|br|cite|code|del|div|em|font|h[1-6]|hr|i|img|ins|li|mark|ol|p|pre|q|s|small|span|strike|strong|sub|sup|table|td|th|tr|tt|u|ul)\b[^<>]*>|<!--/gi;

/** HTML tags or comments in `text`, e.g. ["<i>", "</i>"]. */
function markup(text) {
  if (!text.includes('<')) return [];
  return text.match(MARKUP) ?? [];
}

module.exports = {
  ENCODINGS,
  decodeUtf8,
  decodeText,
  detectEncoding,
  tidySpace,
  sameTextKey,
  decodableReferences,
  impossibleReferences,
  brokenReferences,
  whyNoCharacter,
  forbiddenCharacters,
  invisibleCharacters,
  lookAlikeKey,
  caseAsideKey,
  quote,
  markup,
};
