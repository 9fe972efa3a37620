import { expect, startApp, START_DELAY_MS, test } from './support/app';

test('the app opens on its home page, in US English, titled Trivora', async ({ page }) => {
  const app = await startApp(page);
  await expect(page).toHaveTitle('Trivora');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(app.nameField).toBeVisible();
  await expect(app.nameField).toHaveValue('');
  await expect(app.getStarted).toBeVisible();
  await expect(app.button('RATE THIS APP')).toBeVisible();
  await expect(app.button('PRIVACY POLICY')).toBeVisible();
  await expect(app.nameError).toHaveCount(0);
});

test('Back on the first home page leaves the app', async ({ page }) => {
  const app = await startApp(page, { fromBlank: true });
  await app.back();
  await expect(page).toHaveURL('about:blank');
});

test('an empty name is refused under the field, and the message stays until the next press', async ({
  page,
}) => {
  const app = await startApp(page);
  await app.getStarted.click();
  await expect(app.nameError).toHaveText('Enter your name');
  await expect(app.loading).toHaveCount(0);
  await app.tick(START_DELAY_MS);
  await expect(app.quizHeader).toHaveCount(0);

  await app.nameField.fill('Ann');
  await expect(app.nameError).toHaveText('Enter your name');
  await app.getStarted.click();
  await expect(app.nameError).toHaveCount(0);
  await expect(app.loading).toBeVisible();
});
