/** @jest-environment node */
import { decodeText, detectEncoding, sameTextKey, tidySpace } from './text';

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

test('texts that differ only in spacing count as the same question', () => {
  expect(sameTextKey(' Red \u00a0Planet?\n')).toBe(sameTextKey('Red Planet?'));
  expect(sameTextKey('Red planet?')).not.toBe(sameTextKey('Red Planet?'));
});
