import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { wrongOption, type QuestionRecord } from '../src/test_support/question_file';
import { expect, FEEDBACK_DELAY_MS, startApp, test } from './support/app';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { importQuestions } = require('../scripts/questions/import.js');

const fixture = join(__dirname, '../scripts/questions/fixtures/opentdb-mixed-50.json');
const imported = importQuestions([{ path: fixture, text: readFileSync(fixture, 'utf8') }], {
  shuffleSeed: 3,
});
const questions: QuestionRecord[] = imported.file.questions;

test('an imported pack plays to the end, every question answerable', async ({ page }) => {
  expect(imported.ok).toBe(true);
  await page.route('**/assets/qa*.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: imported.text }),
  );
  const byText = new Map(questions.map((record) => [record.question, record]));
  const app = await startApp(page, { hooks: { ads: { fill: false } } });
  await app.pressGetStarted('Ann');
  await app.tick(3000);

  for (let number = 1; number <= questions.length; number++) {
    const progress = app.text(`${number} / ${questions.length}`);
    await app.tickUntil(`question ${number}`, () => progress.isVisible());
    const shown = await page.locator('[dir="auto"]').allTextContents();
    const record = shown.map((text) => byText.get(text)).find((found) => found !== undefined);
    if (record === undefined) throw new Error(`question ${number} is not one of the pack's`);
    // Every option of the record is on screen, the correct one among them.
    for (const option of record.incorrect_answers) {
      await expect(app.button(option).first()).toBeAttached();
    }
    expect(wrongOption(record)).not.toBe(record.correct_answer);
    await app.button(record.correct_answer).first().click();
    await app.tick(FEEDBACK_DELAY_MS);
    expect(await app.feedback()).toBe('Congratulation!');
    await app.button('CONTINUE').click();
  }
  await expect(app.resultGreeting).toBeVisible();
  expect(await app.result()).toMatchObject({
    points: 50 * questions.length,
    correct: questions.length,
    total: questions.length,
  });
});
