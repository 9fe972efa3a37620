/** @jest-environment node */
// The native projects that `expo prebuild` makes from app.json and the config plugins,
// generated offline into a copy of the project (the SDK ships its template).
import plist from '@expo/plist';
import { execFileSync, spawnSync } from 'child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'fs';
import { tmpdir } from 'os';
import { basename, join, relative, resolve, sep } from 'path';
import { XML } from 'expo/config-plugins';

const root = join(__dirname, '..');
// Installed and generated folders stay out of the copy (a developer's own android/ too).
const LEFT_OUT = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'test-builds',
  '.test-report',
  'bench-results',
  '.expo',
]);

type Element = { $?: Record<string, string>; _?: string; [child: string]: unknown };
type FontPlugin = {
  ios: { fonts: string[] };
  android: {
    fonts: { fontFamily: string; fontDefinitions: { path: string; weight: number }[] }[];
  };
};

const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
const fontPlugin = (app.expo.plugins as unknown[]).find(
  (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-font',
) as [string, FontPlugin] | undefined;
if (!fontPlugin)
  throw new Error('app.json does not configure expo-font: the fonts are not built in');

let project = '';
const read = (path: string) => readFileSync(join(project, path), 'utf8');
const readXml = async (path: string) => (await XML.parseXMLAsync(read(path))) as Element;
const children = (element: Element | undefined, name: string) =>
  (element?.[name] ?? []) as Element[];

let manifest: Element;
let application: Element;
let activity: Element;
let strings: Map<string, string | undefined>;
let infoPlist: Record<string, unknown>;
let pbxproj: string;

beforeAll(async () => {
  project = mkdtempSync(join(tmpdir(), 'trivora-prebuild-'));
  cpSync(root, project, {
    recursive: true,
    filter: (source) => !LEFT_OUT.has(relative(root, source).split(sep)[0] ?? ''),
  });
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  const run = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--no-install'],
    { cwd: project, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' }, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`expo prebuild failed:\n${run.stdout}\n${run.stderr}`);

  manifest = ((await readXml('android/app/src/main/AndroidManifest.xml')) as Element)
    .manifest as Element;
  application = children(manifest, 'application')[0]!;
  activity = children(application, 'activity').find(
    (a) => a.$?.['android:name'] === '.MainActivity',
  )!;
  const resources = (await readXml('android/app/src/main/res/values/strings.xml'))
    .resources as Element;
  strings = new Map(children(resources, 'string').map((s) => [s.$?.['name'] ?? '', s._]));
  infoPlist = plist.parse(read('ios/Trivora/Info.plist'));
  pbxproj = read('ios/Trivora.xcodeproj/project.pbxproj');
}, 180_000);

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

/** The configuration changes that the SDK's own template lets the activity handle itself. */
function templateConfigChanges(): string[] {
  const template = execFileSync(
    'tar',
    [
      '-xzOf',
      require.resolve('expo/template.tgz'),
      'package/android/app/src/main/AndroidManifest.xml',
    ],
    { encoding: 'utf8' },
  );
  const changes = /android:configChanges="([^"]+)"/.exec(template)?.[1];
  if (!changes) throw new Error("The SDK's template declares no configChanges");
  return changes.split('|');
}

describe('the Android app', () => {
  test('keeps its activity, and so every page, when the language or layout direction changes', () => {
    const changes = activity.$?.['android:configChanges']?.split('|');
    expect(changes).toEqual(
      expect.arrayContaining([...templateConfigChanges(), 'locale', 'layoutDirection']),
    );
  });

  test('is drawn left to right from the first launch, whatever the device language', () => {
    expect(application.$?.['android:supportsRtl']).toBe('false');
    expect(strings.get('ExpoLocalization_supportsRTL')).toBe('false');
    expect(strings.get('ExpoLocalization_forcesRTL')).toBe('false');
  });

  test('has US English as its only language', async () => {
    expect(application.$?.['android:localeConfig']).toBe('@xml/locales_config');
    const config = (await readXml('android/app/src/main/res/xml/locales_config.xml'))[
      'locale-config'
    ] as Element;
    expect(children(config, 'locale').map((l) => l.$?.['android:name'])).toEqual(['en-US']);
    const gradle = read('android/app/build.gradle');
    expect([...gradle.matchAll(/resourceConfigurations \+= (\[.*\])/g)].map((m) => m[1])).toEqual([
      '["b+en+US"]',
    ]);
  });

  test('holds the network permission that adverts and links need, and no other', () => {
    const permissions = children(manifest, 'uses-permission');
    const granted = permissions.filter((p) => p.$?.['tools:node'] !== 'remove');
    expect(granted.map((p) => p.$?.['android:name'])).toEqual(['android.permission.INTERNET']);
    // Removed, so that no library's manifest brings them back in the merge.
    const removed = permissions.filter((p) => p.$?.['tools:node'] === 'remove');
    expect(removed.map((p) => p.$?.['android:name'])).toEqual(
      expect.arrayContaining(
        ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE'].map(
          (name) => `android.permission.${name}`,
        ),
      ),
    );
  });

  test('lets the keyboard cover the lower part of the page instead of resizing it', () => {
    expect(activity.$?.['android:windowSoftInputMode']).toBe('adjustPan');
  });

  test('keeps the light look in dark mode', () => {
    expect(strings.get('expo_system_ui_user_interface_style')).toBe('light');
  });

  test('may ask whether http and https links can be opened', () => {
    const schemes = children(children(manifest, 'queries')[0], 'intent')
      .filter(
        (intent) =>
          children(intent, 'action').some(
            (a) => a.$?.['android:name'] === 'android.intent.action.VIEW',
          ) &&
          children(intent, 'category').some(
            (c) => c.$?.['android:name'] === 'android.intent.category.BROWSABLE',
          ),
      )
      .flatMap((intent) => children(intent, 'data').map((d) => d.$?.['android:scheme']));
    expect(schemes).toEqual(expect.arrayContaining(['https', 'http']));
  });

  test('is named Trivora, with its package id', () => {
    expect(application.$?.['android:label']).toBe('@string/app_name');
    expect(strings.get('app_name')).toBe('Trivora');
    const gradle = read('android/app/build.gradle');
    expect(/applicationId '([^']+)'/.exec(gradle)?.[1]).toBe('com.trivora.app');
    expect(/namespace '([^']+)'/.exec(gradle)?.[1]).toBe('com.trivora.app');
  });

  test.each(fontPlugin[1].android.fonts.map((family) => [family.fontFamily, family] as const))(
    'has the font family "%s" built in, each weight with its file, registered at start',
    async (name, family) => {
      // expo-font's resource names: lower case, words joined by "_"
      const resource = (path: string) =>
        basename(path)
          .replace(/\.[^.]+$/, '')
          .replace(/([a-z])([A-Z])/g, '$1_$2')
          .toLowerCase()
          .replace(/[^a-z0-9]+/g, '_');
      const xmlName = `xml_${resource(name)}`;
      const xml = (await readXml(`android/app/src/main/res/font/${xmlName}.xml`))[
        'font-family'
      ] as Element;
      expect(
        children(xml, 'font').map((font) => [font.$?.['app:font'], font.$?.['app:fontWeight']]),
      ).toEqual(family.fontDefinitions.map((d) => [`@font/${resource(d.path)}`, String(d.weight)]));
      for (const definition of family.fontDefinitions) {
        const built = readFileSync(
          join(project, 'android/app/src/main/res/font', `${resource(definition.path)}.ttf`),
        );
        expect(built.equals(readFileSync(join(root, definition.path)))).toBe(true);
      }
      const main = read('android/app/src/main/java/com/trivora/app/MainApplication.kt');
      const onCreate = main.slice(main.indexOf('super.onCreate()'));
      expect(onCreate).toContain(
        `ReactFontManager.getInstance().addCustomFont(this, ${JSON.stringify(name)}, R.font.${xmlName})`,
      );
    },
  );
});

describe('the iOS app', () => {
  test('is drawn left to right in US English, its only language, whatever the device language', () => {
    expect(infoPlist).toMatchObject({
      CFBundleDevelopmentRegion: 'en-US',
      CFBundleLocalizations: ['en-US'],
      ExpoLocalization_supportsRTL: false,
      ExpoLocalization_forcesRTL: false,
    });
  });

  test('keeps the light look in dark mode', () => {
    expect(infoPlist['UIUserInterfaceStyle']).toBe('Light');
  });

  test('may ask whether http and https links can be opened', () => {
    expect(infoPlist['LSApplicationQueriesSchemes']).toEqual(
      expect.arrayContaining(['https', 'http']),
    );
  });

  test('is named Trivora, with its bundle id', () => {
    expect(infoPlist['CFBundleDisplayName']).toBe('Trivora');
    const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
      (m) => m[1],
    );
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids)).toEqual(new Set(['com.trivora.app']));
  });

  test('has the font files built in and declared', () => {
    const files = fontPlugin[1].ios.fonts;
    expect(infoPlist['UIAppFonts']).toEqual(files.map((file) => basename(file)));
    const resources = /\/\* Resources \*\/ = \{[^}]*isa = PBXResourcesBuildPhase;[^}]*\}/.exec(
      pbxproj,
    )?.[0];
    for (const file of files) {
      const name = basename(file);
      expect(resources).toContain(`/* ${name} in Resources */`);
      const path = new RegExp(
        `/\\* ${name} \\*/ = \\{isa = PBXFileReference;[^}]*path = "([^"]+)"`,
      ).exec(pbxproj)?.[1];
      expect(path && resolve(project, 'ios', path)).toBe(resolve(project, file));
    }
  });
});

// The ad network's SDK: its module (modules/audience-network) autolinked on both platforms,
// with the SDK as its dependency, and what the SDK's guide asks of the manifest and
// Info.plist (plugins/with-audience-network.js).
describe('the ad network module', () => {
  /** The module as `expo-modules-autolinking resolve` lists it, run offline in the copy. */
  const autolinked = <Linked>(platform: 'android' | 'apple'): Linked => {
    const output = execFileSync(
      process.execPath,
      [
        require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js'),
        'resolve',
        '--platform',
        platform,
        '--json',
      ],
      { cwd: project, env: { ...process.env, EXPO_OFFLINE: '1' }, encoding: 'utf8' },
    );
    const found = (JSON.parse(output) as { modules: { packageName: string }[] }).modules.filter(
      (m) => m.packageName === 'audience-network',
    );
    expect(found).toHaveLength(1);
    return found[0] as Linked;
  };
  const inModule = (...path: string[]) => join(project, 'modules', 'audience-network', ...path);

  test('is autolinked into the Android app, with the SDK 6.x as its dependency', () => {
    const linked = autolinked<{
      projects: { sourceDir: string; modules: { classifier: string }[] }[];
    }>('android');
    expect(linked.projects).toEqual([
      expect.objectContaining({
        sourceDir: inModule('android'),
        modules: [
          expect.objectContaining({
            classifier: 'com.trivora.audiencenetwork.AudienceNetworkModule',
          }),
        ],
      }),
    ]);
    expect(read('android/settings.gradle')).toMatch(/expoAutolinking\.useExpoModules\(\)/);
    const gradle = readFileSync(inModule('android', 'build.gradle'), 'utf8');
    expect(gradle).toMatch(
      /implementation 'com\.facebook\.android:audience-network-sdk:6\.\d+\.\d+'/,
    );
  });

  test('is autolinked into the iOS app, with the FBAudienceNetwork 6.x pod', () => {
    const linked = autolinked<{
      pods: { podName: string; podspecDir: string }[];
      modules: { class: string }[];
    }>('apple');
    expect(linked.pods).toEqual([
      { podName: 'TrivoraAudienceNetwork', podspecDir: inModule('ios') },
    ]);
    expect(linked.modules).toEqual([expect.objectContaining({ class: 'AudienceNetworkModule' })]);
    expect(read('ios/Podfile')).toMatch(/use_expo_modules!/);
    const podspec = readFileSync(inModule('ios', 'TrivoraAudienceNetwork.podspec'), 'utf8');
    expect(podspec).toMatch(/s\.dependency 'FBAudienceNetwork', '~> 6\.\d+(\.\d+)?'/);
  });

  test("lets the SDK's media cache on 127.0.0.1 use plain http, and nothing else in release", async () => {
    expect(application.$?.['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    const config = (await readXml('android/app/src/main/res/xml/network_security_config.xml'))[
      'network-security-config'
    ] as Element;
    expect(children(config, 'base-config')).toEqual([]);
    const domains = children(config, 'domain-config');
    expect(domains.map((d) => d.$?.['cleartextTrafficPermitted'])).toEqual(['true']);
    expect(children(domains[0], 'domain').map((d) => d._)).toEqual(['127.0.0.1']);
  });

  test('keeps plain http to the development server open in debug builds', async () => {
    const config = (await readXml('android/app/src/debug/res/xml/network_security_config.xml'))[
      'network-security-config'
    ] as Element;
    expect(children(config, 'base-config').map((b) => b.$?.['cleartextTrafficPermitted'])).toEqual([
      'true',
    ]);
  });

  test("lists the network's SKAdNetwork identifiers in Info.plist, and asks for no tracking", () => {
    const ids = (infoPlist['SKAdNetworkItems'] as { SKAdNetworkIdentifier: string }[]).map(
      (item) => item.SKAdNetworkIdentifier,
    );
    expect(ids).toEqual(
      expect.arrayContaining(['v9wttpbfk9.skadnetwork', 'n38lu8286q.skadnetwork']),
    );
    expect(infoPlist).not.toHaveProperty('NSUserTrackingUsageDescription');
  });
});
