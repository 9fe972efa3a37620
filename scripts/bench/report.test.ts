/** @jest-environment node */
import { BEGIN, END, replaceBetweenMarkers, rows } from './report';

describe('replaceBetweenMarkers', () => {
  test('puts the table between the markers and keeps the rest', () => {
    const readme = `# App\n\n## Performance\n\nHow.\n\n${BEGIN}\nold table\n${END}\n\n## Next\n`;
    expect(replaceBetweenMarkers(readme, '| new |\n')).toBe(
      `# App\n\n## Performance\n\nHow.\n\n${BEGIN}\n\n| new |\n\n${END}\n\n## Next\n`,
    );
  });

  test.each([
    { what: 'no markers', readme: '## Performance\n' },
    { what: 'no end marker', readme: `${BEGIN}\n` },
    { what: 'the markers swapped', readme: `${END}\n${BEGIN}\n` },
    { what: 'the begin marker twice', readme: `${BEGIN}\n${BEGIN}\n${END}\n` },
  ])('refuses a page with $what', ({ readme }) => {
    expect(() => replaceBetweenMarkers(readme, 'x')).toThrow('docs/performance.md needs the lines');
  });
});

describe('rows', () => {
  // A part that failed leaves its results out; the others still make their rows.
  test.each([
    { what: 'nothing measured', results: {}, figures: 0 },
    {
      what: 'only the heap',
      results: {
        heap: {
          points: [
            { quiz: 1, detachedNodes: 2 },
            { quiz: 50, detachedNodes: 2 },
          ],
          early: { from: 1, to: 10, bytesPerQuiz: 30_000 },
          late: { from: 10, to: 50, bytesPerQuiz: 50_000 },
          detachedPerQuiz: 0,
          domNodesPerQuiz: 0,
        },
      },
      figures: 2,
    },
  ])('$what', ({ results, figures }) => {
    expect(rows(results)).toHaveLength(figures);
  });

  test.each([
    [5.8, 450, 'yes'],
    [12, 450, 'NO'],
    [5.8, 1100, 'NO'],
  ])('the import row: %s s and %s MB meet its target: %s', (seconds, mb, met) => {
    const importQuestions = { count: 200_000, seconds, peakBytes: mb * 2 ** 20, packBytes: 6e7 };
    expect(rows({ importQuestions })).toEqual([
      expect.objectContaining({ figure: expect.stringContaining('200,000 questions'), met }),
    ]);
  });

  test('a target is met only when every figure it needs is in', () => {
    const startup = (bare: number) => ({
      startup: {
        runs: 3,
        app: { usable: { median: 100 }, frameStart: { median: 90 }, commitsBeforePaint: 1 },
        bare: { usable: { median: bare }, frameStart: { median: 80 }, commitsBeforePaint: 1 },
        static: { usable: { median: 70 }, frameStart: { median: 60 } },
      },
    });
    const met = (results: object) => rows(results)[0]?.met;
    expect(met(startup(95))).toBe('yes');
    expect(met(startup(80))).toBe('NO');
    // 1.1507× prints as 1.15×, and is judged as printed.
    expect(met(startup(86.9))).toBe('yes');
    expect(met(startup(86.5))).toBe('NO');
    expect(met(startup(NaN))).toBe('');
  });

  test.each([
    [96, 64, 'yes'],
    [97, 64, 'NO'],
    [96, NaN, ''],
  ])(
    "first contentful paint %s ms against the static page's %s ms meets its target: %s",
    (app, page, met) => {
      const paint = (median: number) => ({
        usable: { median: NaN },
        firstContentfulPaint: { median },
      });
      const startup = { runs: 3, app: paint(app), bare: paint(100), static: paint(page) };
      expect(rows({ startup })).toContainEqual(
        expect.objectContaining({ figure: 'First contentful paint, median', met }),
      );
    },
  );
});
