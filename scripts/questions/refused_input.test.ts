/** @jest-environment node */
// What the import and the check make of input they cannot take faithfully, and of targets
// they cannot write: one line each, naming the file and the record or question as a person
// counts them, the exit status to match, and nothing written on an error.
import { execFileSync, spawnSync } from 'child_process';
import {
  copyFileSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

const root = join(__dirname, '../..');

type Fixture = string | Buffer | { folder: true } | { fifo: true } | { link: string };
type Case = {
  command: 'import' | 'check';
  files: Record<string, Fixture>;
  /** Default: the import of pack.json into qa.json; the check of qa.json. */
  args?: string[];
  severity: 'error' | 'warning' | 'none';
  /** A line the command prints: on stderr for errors and warnings, on stdout otherwise. */
  line: string | RegExp | ((dir: string) => string | RegExp);
};

const capital = {
  type: 'multiple',
  category: 'Tests',
  question: 'Which city is the capital of Italy?',
  correct_answer: 'Rome',
  incorrect_answers: ['Paris', 'Madrid'],
};
const record = (question: string, wrong = ['Rome', 'Madrid'], correct = 'Paris') => ({
  ...capital,
  question,
  correct_answer: correct,
  incorrect_answers: wrong,
});
/** A download whose second record is the one given. */
const pack = (second: object, extra: object = {}) =>
  JSON.stringify({ response_code: 0, results: [capital, second], ...extra }, null, 2);
/** A file in the app's own shape, every option listed, whose second question is the one given. */
const own = (question: string, options: string[], category = 'Tests') =>
  JSON.stringify(
    {
      category,
      questions: [
        {
          question: 'Which city is the capital of Italy?',
          correct_answer: 'Rome',
          incorrect_answers: ['Rome', 'Paris'],
        },
        { question, correct_answer: options[0], incorrect_answers: options },
      ],
    },
    null,
    2,
  );
const encodeRecords = (text: string, how: (text: string) => string) => {
  const { results } = JSON.parse(text);
  const encode = (value: unknown): unknown =>
    Array.isArray(value) ? value.map(encode) : typeof value === 'string' ? how(value) : value;
  return JSON.stringify({
    response_code: 0,
    results: results.map((r: object) =>
      Object.fromEntries(Object.entries(r).map(([k, v]) => [k, encode(v)])),
    ),
  });
};

const france = 'Which city is the capital of France?';
// Latin-1, as a pack saved by an old editor is: "é" is the one byte e9.
const latin1 = Buffer.from(pack(record('Which café serves crème brûlée?')), 'latin1');
const latin1File = Buffer.from(own('Which café?', ['Oui', 'Non']), 'latin1');
/** Where the first "é" is, as the message should say: offset from 0, line and column from 1. */
function firstE9(bytes: Buffer) {
  const at = bytes.indexOf(0xe9);
  const lines = bytes.subarray(0, at).toString('latin1').split('\n');
  return `offset ${at} (line ${lines.length}, column ${(lines.at(-1)?.length ?? 0) + 1}: e9 `;
}
const bom = (text: string) => Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text)]);
const checkedFile = own(france, ['Paris', 'Rome']);
// The check's limit is the service worker's; read from there, not written down twice.
const maxBytes = Number(
  execFileSync(
    process.execPath,
    [
      '-e',
      "import('./scripts/build/add-service-worker.mjs').then((m) => console.log(m.MAX_FILE_BYTES))",
    ],
    { cwd: root, encoding: 'utf8' },
  ),
);
const stopped = '.qa.json.4194305.0badc0de.tmp'; // beyond any process id Linux hands out

const cases: [string, Case][] = [
  // Bytes that are no UTF-8 text, and the byte-order mark.
  [
    'a Latin-1 pack',
    {
      command: 'import',
      files: { 'pack.json': latin1 },
      severity: 'error',
      line: `error: pack.json: is not UTF-8 text: the bytes at ${firstE9(latin1)}20 73 65) are no UTF-8 character; save the file as UTF-8 (it may be in Latin-1 or Windows-1252)`,
    },
  ],
  [
    'a Latin-1 question file',
    {
      command: 'check',
      files: { 'qa.json': latin1File },
      severity: 'error',
      line: `qa.json: error: is not UTF-8 text: the bytes at ${firstE9(latin1File)}3f 22 2c) are no UTF-8 character; save the file as UTF-8 (it may be in Latin-1 or Windows-1252)`,
    },
  ],
  [
    'a pack with a byte-order mark, which is dropped',
    {
      command: 'import',
      files: { 'pack.json': bom(pack(record(france))) },
      severity: 'none',
      line: 'Wrote qa.json: 2 questions, category "Tests"',
    },
  ],
  [
    'a question file with a byte-order mark',
    {
      command: 'check',
      files: { 'qa.json': bom(checkedFile) },
      severity: 'error',
      line: 'qa.json: error: starts with a byte-order mark, which a JSON file must not have: save it without one (the import drops it)',
    },
  ],
  // Characters no text may hold, however they are written.
  [
    'NUL written as \\u0000',
    {
      command: 'import',
      files: { 'pack.json': pack(record('Which\u0000city?')) },
      severity: 'error',
      line: 'error: pack.json: record 2: "question" holds a NUL character (U+0000)',
    },
  ],
  [
    'NUL in base64',
    {
      command: 'import',
      files: {
        'pack.json': encodeRecords(pack(record('Which\u0000city?')), (t) =>
          Buffer.from(t).toString('base64'),
        ),
      },
      severity: 'error',
      line: 'error: pack.json: record 2: "question" holds a NUL character (U+0000)',
    },
  ],
  [
    'NUL written as %00',
    {
      command: 'import',
      files: {
        'pack.json': encodeRecords(
          pack(record(france, ['Rome', 'Ma\u0000drid'])),
          encodeURIComponent,
        ),
      },
      severity: 'error',
      line: `error: pack.json: record 2 (${JSON.stringify(france)}): option 2 of "incorrect_answers" holds a NUL character (U+0000)`,
    },
  ],
  [
    'a lone surrogate',
    {
      command: 'import',
      files: { 'pack.json': pack(record(france, ['Rome', 'Madrid\ud800'])) },
      severity: 'error',
      line: `error: pack.json: record 2 (${JSON.stringify(france)}): option 2 of "incorrect_answers" holds half of a surrogate pair on its own (U+D800), which is no character`,
    },
  ],
  [
    'NUL in a question file',
    {
      command: 'check',
      files: { 'qa.json': own(france, ['Paris', 'Ro\u0000me']) },
      severity: 'error',
      line: `qa.json: error: question 2 (${JSON.stringify(france)}): option 2 ("Ro\\u0000me") holds a NUL character (U+0000)`,
    },
  ],
  ...(
    [
      ['&#0;', 'U+0000, NUL'],
      ['&#x110000;', 'beyond U+10FFFF, the last code point'],
      ['&#55296;', 'U+D800, half of a surrogate pair'],
    ] as const
  ).map(([reference, why]): [string, Case] => [
    `a reference to no character, ${reference}`,
    {
      command: 'import',
      files: { 'pack.json': pack(record(`Is ${reference} a city?`)) },
      severity: 'error',
      line: `error: pack.json: record 2 ("Is ${reference} a city?"): "question" holds "${reference}", a reference to no character a text can hold (${why})`,
    },
  ]),
  // What shows other than it is written.
  [
    'a right-to-left override',
    {
      command: 'import',
      files: { 'pack.json': pack(record('Which file is \u202Egpj.exe?')) },
      severity: 'error',
      line: 'error: pack.json: record 2 ("Which file is \\u202egpj.exe?"): "question" holds bidirectional controls (U+202E RIGHT-TO-LEFT OVERRIDE), which make it show in another order than it is written',
    },
  ],
  [
    'a right-to-left override in a question file',
    {
      command: 'check',
      files: { 'qa.json': own(france, ['Paris', '\u202Eemor']) },
      severity: 'error',
      line: `qa.json: error: question 2 (${JSON.stringify(france)}): option 2 ("\\u202eemor") holds bidirectional controls (U+202E RIGHT-TO-LEFT OVERRIDE), which make it show in another order than it is written`,
    },
  ],
  [
    'a zero-width space',
    {
      command: 'import',
      files: { 'pack.json': pack(record('Which city\u200b is it?')) },
      severity: 'error',
      line: 'error: pack.json: record 2 ("Which city\\u200b is it?"): "question" holds invisible characters (U+200B ZERO WIDTH SPACE), which let texts that read alike differ',
    },
  ],
  [
    'four options that all read "Paris"',
    {
      command: 'import',
      files: { 'pack.json': pack(record(france, ['Par\u200bis', 'Pari\u200ds', '\u2060Paris'])) },
      severity: 'error',
      line: /^error: pack\.json: record 2 \("Which city is the capital of France\?"\): option \d \(".*"\) reads the same as option \d \(".*"\): the player cannot tell them apart$/,
    },
  ],
  [
    'two options alike once NFKC-normalised',
    {
      command: 'check',
      files: { 'qa.json': own(france, ['Paris', 'Rome', '\uff30\uff41\uff52\uff49\uff53']) },
      severity: 'error',
      line: `qa.json: error: question 2 (${JSON.stringify(france)}): option 3 ("Ｐａｒｉｓ") reads the same as option 1 ("Paris"): the player cannot tell them apart`,
    },
  ],
  [
    'two options told apart only by an invisible joiner',
    {
      command: 'check',
      files: { 'qa.json': own(france, ['Paris', 'Pari\u200ds']) },
      severity: 'error',
      line: `qa.json: error: question 2 (${JSON.stringify(france)}): option 2 ("Pari\\u200ds") reads the same as option 1 ("Paris"): the player cannot tell them apart`,
    },
  ],
  [
    'options that differ in case only',
    {
      command: 'check',
      files: { 'qa.json': own(france, ['Paris', 'PARIS', 'paris']) },
      severity: 'warning',
      line: `qa.json: warning: question 2 (${JSON.stringify(france)}): option 3 ("paris") differs from option 1 ("Paris") only in case`,
    },
  ],
  [
    'options that differ in case only, imported',
    {
      command: 'import',
      files: { 'pack.json': pack(record(france, ['PARIS', 'Rome'])) },
      severity: 'warning',
      line: /^warning: pack\.json: record 2 \("Which city is the capital of France\?"\): option \d \("(PARIS|Paris)"\) differs from option \d \("(PARIS|Paris)"\) only in case$/,
    },
  ],
  // A file the web build cannot precache.
  [
    'a question file larger than the service worker precaches',
    {
      command: 'check',
      files: { 'qa.json': own(france, ['Paris', 'Rome'], 'x'.repeat(maxBytes)) },
      severity: 'error',
      line: new RegExp(
        `^qa\\.json: error: is [\\d.]+ MB \\([\\d,]+ bytes\\), more than the ${(maxBytes / 1048576).toFixed(1)} MB \\(${maxBytes.toLocaleString('en-US')} bytes\\) that the web build's service worker precaches`,
      ),
    },
  ],
  // Targets that cannot be written, and input that is not a pack.
  [
    '--out a name that is not .json',
    {
      command: 'import',
      files: { 'pack.json': pack(record(france)) },
      args: ['pack.json', '--out', 'qa.txt'],
      severity: 'warning',
      line: 'warning: qa.txt: the name does not end in .json; the file is written as JSON all the same (the app reads assets/qa.json)',
    },
  ],
  [
    '--out a folder',
    {
      command: 'import',
      files: { 'pack.json': pack(record(france)), 'qa.json': { folder: true } },
      severity: 'error',
      line: 'error: qa.json: is a folder, not a question file',
    },
  ],
  [
    '--out a device',
    {
      command: 'import',
      files: { 'pack.json': pack(record(france)) },
      args: ['pack.json', '--out', '/dev/full'],
      severity: 'error',
      line: 'error: /dev/full: is not a regular file (a device, a pipe or a socket), so it cannot hold a question file',
    },
  ],
  [
    '--out a FIFO',
    {
      command: 'import',
      files: { 'pack.json': pack(record(france)), 'qa.json': { fifo: true } },
      severity: 'error',
      line: 'error: qa.json: is not a regular file (a device, a pipe or a socket), so it cannot hold a question file',
    },
  ],
  [
    '--out a symbolic link',
    {
      command: 'import',
      files: {
        'pack.json': pack(record(france)),
        'real.json': '{}',
        'qa.json': { link: 'real.json' },
      },
      severity: 'error',
      line: (dir) =>
        `error: qa.json: is a symbolic link (to ${join(dir, 'real.json')}); name the file itself, which the import replaces`,
    },
  ],
  [
    'a folder where the credits go',
    {
      command: 'import',
      files: { 'pack.json': pack(record(france)), 'QUESTIONS-LICENSE.md': { folder: true } },
      severity: 'error',
      line: 'error: QUESTIONS-LICENSE.md: is a folder, not the question credits',
    },
  ],
  [
    'a folder as a pack',
    {
      command: 'import',
      files: { 'pack.json': { folder: true } },
      severity: 'error',
      line: 'error: pack.json: cannot be read: it is a folder, not a question pack',
    },
  ],
  [
    'a device as the question file',
    {
      command: 'check',
      files: {},
      args: ['/dev/zero'],
      severity: 'error',
      line: '/dev/zero: cannot be read: it is not a regular file',
    },
  ],
  [
    'a ten-million-character word',
    {
      command: 'import',
      files: { 'pack.json': pack(record(`Is ${'a'.repeat(10_000_000)} a word?`)) },
      severity: 'error',
      line: /^error: pack\.json: record 2 \("Is a{76}…"\): "question" takes \d+ lines on the quiz page, more than the 12 that leave its options on the screen$/,
    },
  ],
  ...['constructor', '__proto__'].map((code): [string, Case] => [
    `response_code ${code}`,
    {
      command: 'import',
      files: { 'pack.json': pack(record(france), { response_code: code }) },
      severity: 'error',
      line: `error: pack.json: response_code "${code}" (not a success): the download failed`,
    },
  ]),
  [
    'temporary files left by an import that was stopped',
    {
      command: 'import',
      files: { 'pack.json': pack(record(france)), [stopped]: '{"questions": [' },
      severity: 'none',
      line: `Removed 1 temporary file left by an import that was stopped: ${stopped}`,
    },
  ],
];

/** The regular files of a folder and their bytes, to tell that nothing was written. */
function contents(dir: string) {
  return Object.fromEntries(
    readdirSync(dir)
      .sort()
      .map((name) => {
        const stats = lstatSync(join(dir, name));
        return [name, stats.isFile() ? readFileSync(join(dir, name)).toString('base64') : 'other'];
      }),
  );
}

function run(command: Case['command'], dir: string, args: string[] | undefined) {
  if (command === 'check') {
    return spawnSync(
      process.execPath,
      [join(root, 'scripts/questions/check-questions.mjs'), ...(args ?? ['qa.json'])],
      { cwd: dir, encoding: 'utf8', timeout: 50_000 },
    );
  }
  // As `npm run` runs it: from the project root, with paths meant from where it was typed.
  return spawnSync(
    process.execPath,
    [
      join(root, 'scripts/questions/import-questions.mjs'),
      ...(args ?? ['pack.json', '--out', 'qa.json']),
      '--shuffle-seed',
      '1',
    ],
    { cwd: root, env: { ...process.env, INIT_CWD: dir }, encoding: 'utf8', timeout: 50_000 },
  );
}

describe.each(cases)('%s', (_, { command, files, args, severity, line }) => {
  let dir: string;
  let before: ReturnType<typeof contents>;
  let result: ReturnType<typeof run>;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'refused-'));
    copyFileSync(join(root, '.prettierrc.json'), join(dir, '.prettierrc.json'));
    for (const [name, fixture] of Object.entries(files)) {
      const path = join(dir, name);
      if (typeof fixture === 'string' || Buffer.isBuffer(fixture)) writeFileSync(path, fixture);
      else if ('folder' in fixture) mkdirSync(path);
      else if ('fifo' in fixture) execFileSync('mkfifo', [path]);
      else symlinkSync(fixture.link, path);
    }
    before = contents(dir);
    result = run(command, dir, args);
  });

  test(`${severity === 'error' ? 'is refused' : 'passes'}, and says so in one line`, () => {
    const expected = typeof line === 'function' ? line(dir) : line;
    const printed = (severity === 'none' ? result.stdout : result.stderr).split('\n');
    if (typeof expected === 'string') expect(printed).toContain(expected);
    else expect(printed).toContainEqual(expect.stringMatching(expected));
    expect(result.status).toBe(severity === 'error' ? 1 : 0);
    // Messages, never a stack trace.
    expect(result.stderr).not.toMatch(/^\s+at .*\d+:\d+\)?$|node:internal|Error: /m);
    if (severity !== 'warning') {
      expect(result.stderr.split('\n').filter((text) => /^(\S+: )?warning:/.test(text))).toEqual(
        [],
      );
    }
  });

  if (severity === 'error') {
    test('writes nothing', () => {
      expect(contents(dir)).toEqual(before);
      if (command === 'import') {
        expect(result.stderr.trim().split('\n').at(-1)).toBe('Nothing was written.');
      }
    });
  } else if (command === 'import') {
    test('writes the question file, without a byte-order mark or a temporary file', () => {
      const written = readFileSync(join(dir, args?.[2] ?? 'qa.json'));
      expect(written.subarray(0, 1).toString()).toBe('{');
      expect(JSON.parse(written.toString()).questions).toHaveLength(2);
      expect(readdirSync(dir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    });
  }
});
