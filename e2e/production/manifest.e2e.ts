import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import sharp from 'sharp';

import { expect, test } from '../support/app';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

const appJson = JSON.parse(readFileSync(join(__dirname, '../../app.json'), 'utf8')) as {
  expo: { web: { name: string; shortName: string; lang: string } };
};

test('the manifest is valid and Chromium finds the app installable', async ({
  baseURL,
  launchOptions,
}) => {
  // A profile on disk: Chromium never offers to install from an incognito window, which
  // is what Playwright's contexts are.
  const profile = mkdtempSync(join(tmpdir(), 'trivora-install-'));
  const context = await chromium.launchPersistentContext(profile, launchOptions);
  try {
    const page = await context.newPage();
    await page.goto(baseURL!);
    await expect(page.getByRole('button', { name: 'GET STARTED' })).toBeVisible();
    const cdp = await context.newCDPSession(page);

    const { url, errors, data, manifest } = await cdp.send('Page.getAppManifest');
    expect(url).toBe(new URL('/manifest.webmanifest', baseURL).toString());
    expect(errors).toEqual([]);
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);

    // As the app names itself, and in the colours the page shows.
    const declared = JSON.parse(data!);
    expect(declared).toMatchObject({
      name: appJson.expo.web.name,
      short_name: appJson.expo.web.shortName,
      lang: appJson.expo.web.lang,
      dir: 'ltr',
      display: 'standalone',
      orientation: 'portrait',
    });
    const themeColor = await page.locator('meta[name="theme-color"]').getAttribute('content');
    expect(declared.theme_color).toBe(themeColor);
    expect(declared.background_color).toMatch(/^#[0-9A-Fa-f]{6}$/);
    expect(manifest).toMatchObject({ startUrl: new URL('/', baseURL).toString() });
    expect(manifest).toMatchObject({ scope: new URL('/', baseURL).toString() });

    // The sizes that browsers ask for, with a maskable one for launchers that cut a shape.
    const icons = declared.icons as ManifestIcon[];
    const offered = icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
    expect(offered).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('every icon that the manifest and the page name loads, at its stated size', async ({
  page,
  request,
}) => {
  await page.goto('/manifest.webmanifest');
  const icons = (
    JSON.parse((await page.locator('body').textContent()) ?? '') as {
      icons: ManifestIcon[];
    }
  ).icons;
  await page.goto('/');
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  // iOS fills what the icon leaves see-through with black, as a maskable icon's launcher does.
  const all: ManifestIcon[] = [
    ...icons,
    { src: touchIcon!, sizes: '180x180', type: 'image/png', purpose: 'maskable' },
  ];
  for (const icon of all) {
    const response = await request.get(icon.src);
    expect(response.status(), icon.src).toBe(200);
    expect(response.headers()['content-type'], icon.src).toBe(icon.type);
    const image = await sharp(await response.body()).metadata();
    expect(`${image.width}x${image.height}`, icon.src).toBe(icon.sizes);
    expect(image.format, icon.src).toBe('png');
    // A launcher cuts its shape out of the whole square: it must be filled.
    if (icon.purpose === 'maskable') expect(image.hasAlpha, `${icon.src} is opaque`).toBe(false);
  }
});
