/** @jest-environment node */
import { XML, type AndroidConfig, type ExportedConfig } from 'expo/config-plugins';

import withLinkQueries, { addLinkQueries } from './with-link-queries';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const ns = 'xmlns:android="http://schemas.android.com/apk/res/android"';
const intent = (action: string, category: string, scheme: string) =>
  `<intent><action android:name="${action}"/><category android:name="${category}"/>` +
  `<data android:scheme="${scheme}"/></intent>`;
const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';
const browsable = (scheme: string) => intent(VIEW, BROWSABLE, scheme);

const parse = (xml: string) => XML.parseXMLAsync(xml) as Promise<Manifest>;

/** The browsable VIEW schemes that the manifest's <queries> declare, in order. */
function declaredSchemes(manifest: Manifest): string[] {
  return (manifest.manifest.queries ?? [])
    .flatMap((query) => query.intent ?? [])
    .filter(
      (i) =>
        i.action?.some((a) => a.$['android:name'] === VIEW) &&
        i.category?.some((c) => c.$['android:name'] === BROWSABLE),
    )
    .flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme'] ?? ''));
}

describe('addLinkQueries', () => {
  it.each([
    ['no <queries>', '<application/>', ['https', 'http']],
    // Expo's Android template already declares https
    ['the template https query', `<queries>${browsable('https')}</queries>`, ['https', 'http']],
    [
      'both schemes',
      `<queries>${browsable('http')}${browsable('https')}</queries>`,
      ['http', 'https'],
    ],
    [
      'https only as a non-browsable intent',
      `<queries>${intent('android.intent.action.SEND', BROWSABLE, 'https')}</queries>`,
      ['https', 'http'],
    ],
    [
      'a package query',
      '<queries><package android:name="com.android.vending"/></queries>',
      ['https', 'http'],
    ],
  ])('given %s, declares each web scheme once', async (_case, body, schemes) => {
    const manifest = await parse(`<manifest ${ns}>${body}</manifest>`);
    addLinkQueries(manifest);
    expect(declaredSchemes(manifest)).toEqual(schemes);

    const once = XML.format(manifest);
    addLinkQueries(manifest);
    expect(XML.format(manifest)).toBe(once);
  });

  it('keeps what the manifest already had', async () => {
    const manifest = await parse(
      `<manifest ${ns}><queries><package android:name="com.android.vending"/></queries>` +
        '<application android:name=".MainApplication"/></manifest>',
    );
    addLinkQueries(manifest);
    expect(manifest.manifest.queries[0]?.package).toEqual([
      { $: { 'android:name': 'com.android.vending' } },
    ]);
    expect(manifest.manifest.application).toEqual([{ $: { 'android:name': '.MainApplication' } }]);
  });
});

it('registers the edit as the Android manifest mod', async () => {
  const config = withLinkQueries({ name: 'Trivora', slug: 'trivora' }) as ExportedConfig;
  const mod = config.mods?.android?.manifest;
  expect(mod).toBeInstanceOf(Function);
  const result = await mod!({
    ...config,
    modResults: await parse(`<manifest ${ns}><application/></manifest>`),
    modRequest: {
      projectRoot: '.',
      platformProjectRoot: 'android',
      modName: 'manifest',
      platform: 'android',
      introspect: true,
    },
  } as never);
  expect(declaredSchemes(result.modResults as Manifest)).toEqual(['https', 'http']);
});
