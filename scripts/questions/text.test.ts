/** @jest-environment node */
import {
  decodeText,
  decodeUtf8,
  detectEncoding,
  invisibleCharacters,
  lookAlikeKey,
  sameTextKey,
  tidySpace,
} from './text';

describe('reading bytes as UTF-8', () => {
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(
      parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : Buffer.from(part))),
    );
  test.each([
    ['a lone continuation byte', bytes('ab', [0x80]), 'offset 2 (line 1, column 3: 80)'],
    [
      'a sequence cut short',
      bytes('ab', [0xe2, 0x82], 'c'),
      'offset 2 (line 1, column 3: e2 82 63)',
    ],
    [
      'a sequence cut short by the end',
      bytes('a', [0xf0, 0x9f]),
      'offset 1 (line 1, column 2: f0 9f)',
    ],
    ['an overlong "/"', bytes([0xc0, 0xaf]), 'offset 0 (line 1, column 1: c0 af)'],
    [
      'an overlong three-byte form',
      bytes([0xe0, 0x80, 0xaf]),
      'offset 0 (line 1, column 1: e0 80 af)',
    ],
    [
      'an encoded surrogate',
      bytes('x', [0xed, 0xa0, 0x80]),
      'offset 1 (line 1, column 2: ed a0 80)',
    ],
    ['past U+10FFFF', bytes([0xf4, 0x90, 0x80, 0x80]), 'offset 0 (line 1, column 1: f4 90 80 80)'],
    [
      'a Latin-1 letter after others',
      bytes('{\n  "é": ', [0xe9]),
      'offset 10 (line 2, column 8: e9)',
    ],
    [
      'after a byte-order mark',
      bytes([0xef, 0xbb, 0xbf], 'a', [0xff]),
      'offset 4 (line 1, column 2: ff)',
    ],
  ])('refuses %s, saying where it is', (_, input, where) => {
    expect(() => decodeUtf8(input)).toThrow(`is not UTF-8 text: the bytes at ${where} are no`);
  });

  test.each([
    ['without a byte-order mark', bytes('{"a": "é😀"}'), false],
    ['with one, which it drops', bytes([0xef, 0xbb, 0xbf], '{"a": "é😀"}'), true],
  ])('takes UTF-8 %s', (_, input, bom) => {
    expect(decodeUtf8(input)).toEqual({ text: '{"a": "é😀"}', bom });
  });
});

describe('invisible characters', () => {
  const zwsp = ['U+200B ZERO WIDTH SPACE'];
  const zwj = ['U+200D ZERO WIDTH JOINER'];
  const zwnj = ['U+200C ZERO WIDTH NON-JOINER'];
  test.each([
    ['a zero-width space', 'Par\u200bis', [], zwsp],
    ['a zero-width space in Persian', 'کتاب\u200bها', [], zwsp],
    ['a soft hyphen', 'Par\u00adis', [], ['U+00AD SOFT HYPHEN']],
    ['a joiner between Latin letters', 'Pari\u200ds', [], zwj],
    ['a non-joiner between Latin letters', 'Pari\u200cs', [], zwnj],
    ['a joiner between an Arabic and a Latin letter', 'ب\u200dx', [], zwj],
    ['a non-joiner after the last Persian letter', 'کتاب\u200c', [], zwnj],
    ['a non-joiner before a space in Persian', 'کتاب\u200c ها', [], zwnj],
    ['a joiner after a Latin accent, at the end', 'Cafe\u0301\u200d', [], zwj],
    ['a Mongolian variation selector after a Latin letter', 'a\u180b', [], ['U+180B']],
    ['a Hangul filler', 'Paris\u3164', [], ['U+3164']],
    [
      'bidirectional controls',
      '\u202egpj.exe\u2066',
      ['U+202E RIGHT-TO-LEFT OVERRIDE', 'U+2066 LEFT-TO-RIGHT ISOLATE'],
      [],
    ],
    [
      'a right-to-left embedding',
      'abc \u202bשלום\u202c',
      ['U+202B RIGHT-TO-LEFT EMBEDDING', 'U+202C POP DIRECTIONAL FORMATTING'],
      [],
    ],
    [
      'a right-to-left isolate',
      'abc \u2067שלום\u2069',
      ['U+2067 RIGHT-TO-LEFT ISOLATE', 'U+2069 POP DIRECTIONAL ISOLATE'],
      [],
    ],
    ['none in an emoji sequence', '👩\u200d🚀 👨🏽\u200d💻 ❤\ufe0f', [], []],
    [
      'none in a subdivision flag',
      '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}',
      [],
      [],
    ],
    ['a joiner after an emoji, before a letter', '👩\u200dx', [], zwj],
    ['none in Persian with non-joiners', 'می\u200cخواهم کتاب\u200cها', [], []],
    ['none in Arabic with a joiner', 'ل\u200dا', [], []],
    ['none in a Hindi conjunct with a joiner', 'क्\u200dष', [], []],
    ['none in a Hindi conjunct with a non-joiner', 'क्\u200cष', [], []],
    ['none in Bengali with a joiner after the virama', 'র্\u200dয', [], []],
    ['none in Malayalam with a joiner', 'ന്\u200d', [], []],
    ["none in Sinhala, the country's own name", 'ශ්\u200dරී ලංකාව', [], []],
    ['none in Mongolian with a free variation selector', 'ᠮᠣᠩᠭᠣᠯ\u180b ᠤᠯᠤᠰ', [], []],
    ['none in Mongolian with the vowel separator', 'ᠨᠠᠷ\u180eᠠ', [], []],
    ['none in Hebrew with a left-to-right mark', 'מה עושה C++\u200e?', [], []],
    ['none in Arabic with a right-to-left mark', 'ما هو HTML\u200f؟', [], []],
    ['none in Arabic with the Arabic letter mark', 'العدد \u061c-5', [], []],
  ])('%s', (_, text, bidi, invisible) => {
    expect(invisibleCharacters(text)).toEqual({ bidi, invisible });
  });
});

describe('options that read alike', () => {
  test.each([
    ['a superscript and a plain digit', 'x²', 'x2', false],
    ['a power of ten and a number', '10³', '103', false],
    ['a subscript and a plain digit', 'H₂O', 'H2O', false],
    ['a fraction and its digits with a fraction slash', '½', '1⁄2', false],
    ['a trademark sign and its letters', 'Trivora™', 'TrivoraTM', false],
    ['a ligature and its letters', 'ﬁve', 'five', true],
    ['full-width letters and plain ones', 'Ｐａｒｉｓ', 'Paris', true],
    ['full-width digits and plain ones', '１９８４', '1984', true],
    ['a Roman numeral and its letters', 'Henry Ⅳ', 'Henry IV', true],
    ['the Kelvin sign and a K', '0 \u212a', '0 K', true],
    ['an e with a combining accent and an é', 'Cafe\u0301', 'Café', true],
    ['a zero-width space and none', 'Par\u200bis', 'Paris', true],
    ['a direction mark and none', 'Paris\u200e', 'Paris', true],
  ])('%s: %j and %j, alike %s', (_, one, other, alike) => {
    expect(lookAlikeKey(one) === lookAlikeKey(other)).toBe(alike);
  });
});

describe('decoding HTML character references', () => {
  test.each([
    ['named', '&quot;Hamlet&quot; &amp; &#039;Macbeth&#039;', '"Hamlet" & \'Macbeth\''],
    ['named, accented', 'caf&eacute; &Aring;ngstr&ouml;m', 'café Ångström'],
    ['named, only in HTML5', '&check; &apos;&bigstar;&apos; &NotGreaterFullEqual;', "✓ '★' ≧̸"],
    ['decimal', '&#39;&#8364;&#169;', "'€©"],
    ['hexadecimal, either case', '&#x27;&#X1F600;&#xe9;', "'😀é"],
    ['double-encoded', '&amp;quot;Dune&amp;quot; &amp;amp; more', '"Dune" & more'],
    ['triple-encoded', '&amp;amp;eacute;', 'é'],
    ['a reference to a control code, as HTML maps it', '&#150;', '–'],
    ['unknown names, as they are', '&bogus; &Quot; &notit;', '&bogus; &Quot; &notit;'],
    ['no semicolon, as it is', 'AT&T &amp 5&#39', 'AT&T &amp 5&#39'],
    ['empty or bad numbers, as they are', '&#; &#x; &#xZZ; & ;', '&#; &#x; &#xZZ; & ;'],
    [
      'references to no character, as they are',
      '&#0; &#xD800; &#x110000;',
      '&#0; &#xD800; &#x110000;',
    ],
    ['a good reference beside a bad one', 'Tom &amp; Jerry &bogus;', 'Tom & Jerry &bogus;'],
    ['plain text', 'Which planet is red?', 'Which planet is red?'],
  ])('%s', (_, encoded, decoded) => {
    expect(decodeText(encoded, 'html')).toBe(decoded);
  });
});

describe('decoding other encodings', () => {
  test.each([
    ['url', 'What%20is%20%22caf%C3%A9%22%3F', 'What is "café"?'],
    ['url', 'C%2B%2B%20or%20Rust%E2%80%99s', 'C++ or Rust’s'],
    ['url', 'Tom+%26+Jerry', 'Tom & Jerry'],
    ['url', '%26quot%3B', '&quot;'],
    ['base64', Buffer.from('Who wrote "Émile"?').toString('base64'), 'Who wrote "Émile"?'],
    ['base64', Buffer.from('&amp;').toString('base64'), '&amp;'],
    ['none', ' &amp;%20 ', ' &amp;%20 '],
  ] as const)('%s: %s', (encoding, encoded, decoded) => {
    expect(decodeText(encoded, encoding)).toBe(decoded);
  });

  test.each([
    ['url', '100%', /not valid URL encoding/],
    ['url', '%E2%82', /not valid URL encoding/],
    ['base64', 'not base64!', /not valid base64/],
    ['base64', 'QUJD=', /not valid base64/],
    ['base64', '/w==', /not UTF-8/],
  ] as const)('%s refuses %j', (encoding, encoded, problem) => {
    expect(() => decodeText(encoded, encoding)).toThrow(problem);
  });
});

describe('telling the encoding from the texts', () => {
  const base64 = (text: string) => Buffer.from(text).toString('base64');
  test.each([
    ['html', { types: ['multiple'], texts: ['What is &quot;it&quot;?', 'A'] }],
    ['html', { types: [], texts: ['Why&#63;', 'Because'] }],
    ['none', { types: [], texts: ['Which planet is red?', 'Mars'] }],
    ['none', { types: ['multiple'], texts: ['Why?', 'Because'] }],
    ['none', { types: [], texts: ['Is 100% of Mars red?', 'No'] }],
    ['none', { types: [], texts: [] }],
    ['url', { types: ['multiple'], texts: ['What%20is%20it%3F', 'A'] }],
    ['url', { types: ['boolean'], texts: ['Cats%20purr.', 'True', 'False'] }],
    ['base64', { types: [base64('multiple'), base64('boolean')], texts: [base64('What is it?')] }],
    ['base64', { types: [], texts: [base64('What is it?'), base64('A thing')] }],
  ] as const)('%s: %j', (encoding, fields) => {
    expect(detectEncoding({ types: [...fields.types], texts: [...fields.texts] })).toBe(encoding);
  });
});

test.each([
  ['  Mars  ', 'Mars'],
  ['Red\n\tPlanet', 'Red Planet'],
  ['Red   Planet', 'Red Planet'],
  ['10\u00a0km', '10\u00a0km'],
])('tidySpace(%j) is %j', (text, tidy) => {
  expect(tidySpace(text)).toBe(tidy);
});

test.each([
  ['spacing', ' Red \u00a0Planet?\n', 'Red Planet?', true],
  ['case', 'Red planet?', 'Red Planet?', false],
  ['a composed and a decomposed accent', 'Who wrote \u00c9mile?', 'Who wrote E\u0301mile?', true],
  ['compatibility forms', 'Who wrote Ｅmile?', 'Who wrote Emile?', false],
])('texts that differ in %s count as the same question: %j, %j, %s', (_, one, other, same) => {
  expect(sameTextKey(one) === sameTextKey(other)).toBe(same);
});
