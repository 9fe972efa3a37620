// Decoding the texts of downloaded question packs, and spotting what decoding left behind.
// CommonJS without I/O, so that jest, the check and the import all load it as it is.
const { Buffer } = require('buffer');
const { decodeHTMLStrict } = require('entities');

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
  let current = text;
  for (;;) {
    const next = decodeOnce(current);
    if (next === current) return current;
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
  return text.trim().replace(/[ \t\n\r\f\v]+/g, ' ');
}

/** The form under which two question texts count as the same question. */
function sameTextKey(text) {
  return text.replace(/\s+/g, ' ').trim();
}

/** The references in `text` that the import decodes, e.g. ["&quot;", "&#039;"]. */
function decodableReferences(text) {
  return (text.match(REFERENCE) ?? []).filter((reference) => decodeOnce(reference) !== reference);
}

/** What looks like a reference but names nothing, e.g. ["&bogus;", "&#0;"]. */
function brokenReferences(text) {
  return (text.match(REFERENCE) ?? []).filter((reference) => decodeOnce(reference) === reference);
}

// Only the elements that formatted text uses, so that "x <y and y> z" is not taken for markup.
const MARKUP =
  /<\/?(?:a|abbr|b|big|blockquote|br|cite|code|del|div|em|font|h[1-6]|hr|i|img|ins|li|mark|ol|p|pre|q|s|small|span|strike|strong|sub|sup|table|td|th|tr|tt|u|ul)\b[^<>]*>|<!--/gi;

/** HTML tags or comments in `text`, e.g. ["<i>", "</i>"]. */
function markup(text) {
  return text.match(MARKUP) ?? [];
}

module.exports = {
  ENCODINGS,
  decodeText,
  detectEncoding,
  tidySpace,
  sameTextKey,
  decodableReferences,
  brokenReferences,
  markup,
};
