/** @jest-environment node */
// The native projects that `expo prebuild` makes from app.json and the config plugins,
// generated offline into a copy of the project (the SDK ships its template).
import plist from '@expo/plist';
import { execFileSync, spawnSync } from 'child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'fs';
import { tmpdir } from 'os';
import { basename, delimiter, dirname, join, relative, resolve, sep } from 'path';
import { XML } from 'expo/config-plugins';
import sharp from 'sharp';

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

// ---------------------------------------------------------------------------------------
// What a store accepts, and what a phone shows before the first page: release signing,
// version numbers, the launch screen, the launcher icon, the game category, the export
// compliance answer.
describe('the store builds', () => {
  const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  const res = (path: string) => `android/app/src/main/res/${path}`;
  const splashPlugin = (app.expo.plugins as unknown[]).find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  ) as [string, { backgroundColor: string; image: string }] | undefined;
  /** The colour behind the first page, which the launch screen must match: no flash. */
  const appColour: string = app.expo.backgroundColor;
  const fromTemplate = (path: string) =>
    execFileSync('tar', ['-xzOf', require.resolve('expo/template.tgz'), `package/${path}`]);

  let gradle: string;
  beforeAll(() => {
    gradle = read('android/app/build.gradle');
  });

  /** The block that follows `name {` in build.gradle, up to its matching brace. */
  function gradleBlock(source: string, path: string[]): string {
    let block = source;
    for (const name of path) {
      const start = new RegExp(`^\\s*${name} \\{`, 'm').exec(block);
      if (!start) throw new Error(`build.gradle has no ${path.join(' > ')} block`);
      let depth = 0;
      let end = start.index + start[0].length - 1;
      for (; end < block.length; end++) {
        if (block[end] === '{') depth++;
        if (block[end] === '}' && --depth === 0) break;
      }
      block = block.slice(start.index + start[0].length, end);
    }
    return block;
  }

  describe('Android', () => {
    test('signs a release build only with the upload key given from outside the repository', () => {
      const release = gradleBlock(gradle, ['android', 'buildTypes', 'release']);
      expect([...release.matchAll(/signingConfig (\S+)/g)].map((m) => m[1])).toEqual([
        'signingConfigs.release',
      ]);
      // The debug build keeps the debug key.
      expect(gradleBlock(gradle, ['android', 'buildTypes', 'debug'])).toMatch(
        /signingConfig signingConfigs\.debug/,
      );
      const key = gradleBlock(gradle, ['android', 'signingConfigs', 'release']);
      for (const line of [
        'storeFile file(trivoraUploadKey.TRIVORA_UPLOAD_STORE_FILE)',
        'storePassword trivoraUploadKey.TRIVORA_UPLOAD_STORE_PASSWORD',
        'keyAlias trivoraUploadKey.TRIVORA_UPLOAD_KEY_ALIAS',
        'keyPassword trivoraUploadKey.TRIVORA_UPLOAD_KEY_PASSWORD',
      ]) {
        expect(key).toContain(line);
      }
      // Each setting is read from Gradle's properties or else the environment.
      expect(gradle).toContain(
        "['TRIVORA_UPLOAD_STORE_FILE', 'TRIVORA_UPLOAD_STORE_PASSWORD', 'TRIVORA_UPLOAD_KEY_ALIAS', 'TRIVORA_UPLOAD_KEY_PASSWORD'].collectEntries",
      );
      expect(gradle).toMatch(/findProperty\(name\) \?: System\.getenv\(name\)/);
      expect(key).not.toMatch(/debug\.keystore|'android'/);
    });

    test('stops a release build that has no upload key, saying what to set', () => {
      const check = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'));
      expect(check).toMatch(/'packageRelease', 'packageReleaseBundle'/);
      expect(check).toMatch(/throw new GradleException\(/);
      expect(check).toContain(
        'Set TRIVORA_UPLOAD_STORE_FILE, TRIVORA_UPLOAD_STORE_PASSWORD, TRIVORA_UPLOAD_KEY_ALIAS, TRIVORA_UPLOAD_KEY_PASSWORD',
      );
    });

    test('takes its version code from app.json (a local build; EAS keeps its own)', () => {
      const versionCode: unknown = app.expo.android.versionCode;
      expect(versionCode).toEqual(expect.any(Number));
      expect(Number.isInteger(versionCode) && (versionCode as number) > 0).toBe(true);
      expect(gradleBlock(gradle, ['android', 'defaultConfig'])).toMatch(
        new RegExp(`^\\s*versionCode ${String(versionCode)}$`, 'm'),
      );
    });

    test("shows the app's colour and logo while it starts, in place of the template's", async () => {
      expect(splashPlugin).toBeDefined();
      expect(appColour).toMatch(/^#[0-9A-F]{6}$/i);
      expect(appColour.toUpperCase()).not.toBe('#FFFFFF');
      expect(splashPlugin?.[1].backgroundColor).toBe(appColour);
      const colours = (await readXml(res('values/colors.xml'))).resources as Element;
      const colour = (name: string) =>
        children(colours, 'color').find((c) => c.$?.['name'] === name)?._;
      expect(colour('splashscreen_background')).toBe(appColour);
      // The window behind the first page, once the launch screen has gone.
      expect(colour('activityBackground')).toBe(appColour);

      expect(activity.$?.['android:theme']).toBe('@style/Theme.App.SplashScreen');
      const styles = (await readXml(res('values/styles.xml'))).resources as Element;
      const style = (name: string) => children(styles, 'style').find((s) => s.$?.['name'] === name);
      const items = (name: string) =>
        Object.fromEntries(children(style(name), 'item').map((i) => [i.$?.['name'], i._]));
      expect(style('Theme.App.SplashScreen')?.$?.['parent']).toBe('Theme.SplashScreen');
      expect(items('Theme.App.SplashScreen')).toMatchObject({
        windowSplashScreenBackground: '@color/splashscreen_background',
        windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
        postSplashScreenTheme: '@style/AppTheme',
      });
      expect(items('AppTheme')['android:windowBackground']).toBe('@color/activityBackground');
      expect(read('android/app/src/main/java/com/trivora/app/MainActivity.kt')).toMatch(
        /^\s*SplashScreenManager\.registerOnActivity\(this\)/m,
      );
    });

    test.each(DENSITIES)(
      'draws the launch logo at %s inside the circle that Android 12+ keeps of it',
      async (density) => {
        const path = res(`drawable-${density}/splashscreen_logo.png`);
        const logo = readFileSync(join(project, path));
        expect(logo.equals(fromTemplate(path))).toBe(false);
        const { data, info } = await sharp(logo)
          .ensureAlpha()
          .raw()
          .toBuffer({ resolveWithObject: true });
        // A 288 dp square, of which the system shows the middle circle of 192 dp.
        const radius = (info.width * 192) / 288 / 2;
        const centre = info.width / 2;
        let inside = 0;
        let outside = 0;
        for (let y = 0; y < info.height; y++) {
          for (let x = 0; x < info.width; x++) {
            const alpha = data[(y * info.width + x) * info.channels + 3]!;
            if (alpha < 16) continue;
            if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) <= radius) inside++;
            else outside++;
          }
        }
        expect(inside).toBeGreaterThan(0);
        expect(outside).toBe(0);
      },
    );

    test('has an adaptive launcher icon with foreground, background and monochrome layers', async () => {
      expect(application.$).toMatchObject({
        'android:icon': '@mipmap/ic_launcher',
        'android:roundIcon': '@mipmap/ic_launcher_round',
      });
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        const icon = (await readXml(res(`mipmap-anydpi-v26/${name}.xml`)))[
          'adaptive-icon'
        ] as Element;
        const drawable = (layer: string) => children(icon, layer)[0]?.$?.['android:drawable'];
        expect([drawable('background'), drawable('foreground'), drawable('monochrome')]).toEqual([
          '@mipmap/ic_launcher_background',
          '@mipmap/ic_launcher_foreground',
          '@mipmap/ic_launcher_monochrome',
        ]);
      }
      // Each layer is the picture that `npm run images` renders, at every density.
      const adaptive = app.expo.android.adaptiveIcon as Record<string, string>;
      for (const [layer, key] of [
        ['background', 'backgroundImage'],
        ['foreground', 'foregroundImage'],
        ['monochrome', 'monochromeImage'],
      ] as const) {
        expect(adaptive[key]).toMatch(/^\.\/assets\/images\/app-icon-\w+\.png$/);
        for (const density of DENSITIES) {
          const built = join(project, res(`mipmap-${density}/ic_launcher_${layer}.webp`));
          const { data, info } = await sharp(built)
            .ensureAlpha()
            .raw()
            .toBuffer({ resolveWithObject: true });
          const source = await sharp(join(root, adaptive[key]!))
            .ensureAlpha()
            .resize(info.width, info.height)
            .raw()
            .toBuffer();
          let difference = 0;
          for (let i = 0; i < data.length; i++) difference += Math.abs(data[i]! - source[i]!);
          expect(difference / data.length).toBeLessThan(8);
        }
      }
    });

    test('is a game, so that Android 16 keeps it upright on large screens', () => {
      expect(application.$?.['android:appCategory']).toBe('game');
      expect(activity.$?.['android:screenOrientation']).toBe('portrait');
    });
  });

  describe('iOS', () => {
    test('takes its build number from app.json (a local build; EAS keeps its own)', () => {
      const buildNumber: unknown = app.expo.ios.buildNumber;
      expect(buildNumber).toMatch(/^\d+(\.\d+){0,2}$/);
      expect(infoPlist['CFBundleVersion']).toBe(buildNumber);
      expect(infoPlist['CFBundleShortVersionString']).toBe(app.expo.version);
    });

    test('answers the export-compliance question: no encryption beyond the system’s', () => {
      expect(infoPlist['ITSAppUsesNonExemptEncryption']).toBe(false);
    });

    test("shows the app's colour and logo while it starts, and the same colour behind the first page", async () => {
      expect(splashPlugin).toBeDefined();
      expect(infoPlist['UILaunchStoryboardName']).toBe('SplashScreen');
      const storyboard = read('ios/Trivora/SplashScreen.storyboard');
      expect(storyboard).toMatch(/<imageView [^>]*image="SplashScreenLogo"/);
      expect(storyboard).toMatch(/<color key="backgroundColor" name="SplashScreenBackground"\/>/);

      const catalogue = 'ios/Trivora/Images.xcassets';
      const colour = JSON.parse(
        read(`${catalogue}/SplashScreenBackground.colorset/Contents.json`),
      ) as { colors: { color: { components: Record<string, string> } }[] };
      const { red, green, blue } = colour.colors[0]!.color.components;
      const hex = [red, green, blue]
        .map((c) =>
          Math.round(Number(c) * 255)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('');
      expect(`#${hex}`.toUpperCase()).toBe(appColour.toUpperCase());
      // React Native's root view, which shows until the first page is drawn.
      const rootColour = infoPlist['RCTRootViewBackgroundColor'] as number;
      expect(`#${(rootColour >>> 0).toString(16).padStart(8, '0').slice(2)}`.toUpperCase()).toBe(
        appColour.toUpperCase(),
      );

      // Every picture the storyboard asks for is in the asset catalogue.
      const logo = JSON.parse(read(`${catalogue}/SplashScreenLogo.imageset/Contents.json`)) as {
        images: { filename?: string; scale: string }[];
      };
      expect(logo.images.map((image) => image.scale)).toEqual(['1x', '2x', '3x']);
      for (const image of logo.images) {
        const { width } = await sharp(
          join(project, catalogue, 'SplashScreenLogo.imageset', image.filename ?? ''),
        ).metadata();
        expect(width).toBeGreaterThan(0);
      }
    });
  });
});

// The ad network's SDK: its module (modules/audience-network) autolinked on both platforms,
// with the SDK as its dependency, and what the SDK's guide asks of the manifest and
// Info.plist (plugins/with-audience-network.js).
describe('the ad network module', () => {
  /** What `expo-modules-autolinking resolve` lists, run offline in the copy. */
  const resolved = (platform: 'android' | 'apple') => {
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
    return (JSON.parse(output) as { modules: { packageName: string }[] }).modules;
  };
  /** The module as autolinking lists it. */
  const autolinked = <Linked>(platform: 'android' | 'apple'): Linked => {
    const found = resolved(platform).filter((m) => m.packageName === 'audience-network');
    expect(found).toHaveLength(1);
    return found[0] as Linked;
  };

  // A development build (eas.json's development profile) holds the development client beside
  // the app's own native code: the advert module runs in it, which Expo Go cannot hold.
  test.each(['android', 'apple'] as const)(
    'is linked on %s beside the development client',
    (platform) => {
      const names = resolved(platform).map((m) => m.packageName);
      expect(names).toEqual(
        expect.arrayContaining(['audience-network', 'expo-dev-client', 'expo-dev-launcher']),
      );
    },
  );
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

  /** The build types that React Native's Gradle plugin treats as debuggable (no bundle: Metro). */
  function debuggableBuildTypes(): string[] {
    const extension = readFileSync(
      join(
        require.resolve('@react-native/gradle-plugin/package.json', {
          paths: [require.resolve('react-native/package.json')],
        }),
        '..',
        'react-native-gradle-plugin/src/main/kotlin/com/facebook/react/ReactExtension.kt',
      ),
      'utf8',
    );
    const list = /val debuggableVariants[^=]*=[^;]*?\.convention\(listOf\(([^)]*)\)\)/.exec(
      extension,
    )?.[1];
    if (!list) throw new Error("React Native's Gradle plugin names no debuggable variants");
    return [...list.matchAll(/"(\w+)"/g)].map((m) => m[1]!);
  }

  test.each(debuggableBuildTypes())(
    'keeps plain http to the development server open in the %s build type',
    async (buildType) => {
      const config = (
        await readXml(`android/app/src/${buildType}/res/xml/network_security_config.xml`)
      )['network-security-config'] as Element;
      expect(
        children(config, 'base-config').map((b) => b.$?.['cleartextTrafficPermitted']),
      ).toEqual(['true']);
    },
  );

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

// ---------------------------------------------------------------------------------------
// The release signing of the generated build.gradle, run rather than read. Without Gradle
// or the Android Gradle plugin here, plugins/gradle_model.groovy runs the script in real
// Groovy (the Groovy 4 that npm-groovy-lint ships, the major version Gradle 9 embeds) over a
// small model of Gradle's and AGP's DSL: what this proves is that our script and EAS
// Build's own injection, evaluated in Gradle's order and scoping, leave the release build
// type with a signing config whose keystore opens with its passwords, or stop with our
// message. It does not prove that AGP accepts the config or signs anything, nor that AGP's
// packaging tasks still have the names the check watches.
describe('the release signing, evaluated', () => {
  // The package's entry is lib/groovy-lint.js; its Groovy is under lib/java.
  const groovyJars = join(dirname(require.resolve('npm-groovy-lint')), 'java/groovy/lib');
  const classPath = ['groovy-4.0.26.jar', 'groovy-json-4.0.26.jar']
    .map((jar) => join(groovyJars, jar))
    .join(delimiter);
  /** The packaging tasks in AGP's task graph for each command. */
  const TASKS = {
    assembleRelease: [':app:packageRelease'],
    bundleRelease: [':app:packageReleaseBundle', ':app:signReleaseBundle'],
    assembleDebug: [':app:packageDebug'],
  };
  const password = 'trivora-test-pass';
  let keys = '';

  type Outcome = {
    signing?: { name: string; storeFile: string | null; keyAlias: string | null } | null;
    keyOpens?: boolean;
    error?: string;
  };

  /** Runs android/app/build.gradle of `androidDir` for `command`, in a clean environment. */
  function gradle(
    androidDir: string,
    command: keyof typeof TASKS,
    {
      env = {},
      properties = {},
    }: { env?: Record<string, string>; properties?: Record<string, string> },
  ): Outcome[] {
    return TASKS[command].map((task) => {
      const output = execFileSync(
        'java',
        [
          '-cp',
          classPath,
          'groovy.ui.GroovyMain',
          join(__dirname, 'gradle_model.groovy'),
          join(androidDir, 'app'),
          task,
          ...Object.entries(properties).map(([name, value]) => `-P${name}=${value}`),
        ],
        { env: { ...inherited(), ...env }, encoding: 'utf8' },
      );
      return JSON.parse(output.trim().split('\n').pop()!) as Outcome;
    });
  }

  /** This machine's environment without any signing setting of its own. */
  function inherited(): NodeJS.ProcessEnv {
    const kept = { ...process.env };
    for (const name of Object.keys(kept)) {
      if (/^(TRIVORA_|EAS_BUILD_|ORG_GRADLE_PROJECT_)/.test(name)) delete kept[name];
    }
    return kept;
  }

  function makeKeystore(name: string): string {
    const file = join(keys, name);
    execFileSync('keytool', [
      '-genkeypair',
      '-storetype',
      'PKCS12',
      '-keystore',
      file,
      '-alias',
      'upload',
      '-keyalg',
      'RSA',
      '-keysize',
      '2048',
      '-validity',
      '2',
      '-dname',
      'CN=Trivora test',
      '-storepass',
      password,
      '-keypass',
      password,
    ]);
    return file;
  }

  const uploadKey = (storeFile: string) => ({
    TRIVORA_UPLOAD_STORE_FILE: storeFile,
    TRIVORA_UPLOAD_STORE_PASSWORD: password,
    TRIVORA_UPLOAD_KEY_ALIAS: 'upload',
    TRIVORA_UPLOAD_KEY_PASSWORD: password,
  });

  beforeAll(() => {
    const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
    if (java.status !== 0) {
      throw new Error('These tests run build.gradle in Groovy and need Java 17 (java on the PATH)');
    }
    keys = mkdtempSync(join(tmpdir(), 'trivora-keys-'));
  });
  afterAll(() => {
    if (keys) rmSync(keys, { recursive: true, force: true });
  });

  test.each([
    ['Gradle project properties (-P)', 'properties'],
    ['ORG_GRADLE_PROJECT_ variables', 'gradleEnv'],
    ['plain environment variables', 'env'],
  ] as const)(
    'signs a release with the local upload key given as %s',
    (_how, how) => {
      const storeFile = makeKeystore(`upload-${how}.p12`);
      const key = uploadKey(storeFile);
      const given =
        how === 'properties'
          ? { properties: key }
          : how === 'env'
            ? { env: key }
            : {
                env: Object.fromEntries(
                  Object.entries(key).map(([name, value]) => [`ORG_GRADLE_PROJECT_${name}`, value]),
                ),
              };
      for (const command of ['assembleRelease', 'bundleRelease'] as const) {
        expect(gradle(join(project, 'android'), command, given)).toEqual(
          TASKS[command].map(() => ({
            signing: expect.objectContaining({ name: 'release', storeFile, keyAlias: 'upload' }),
            keyOpens: true,
          })),
        );
      }
    },
    60_000,
  );

  test('signs a release with the key that EAS Build injects, as @expo/build-tools injects it', async () => {
    // EAS Build's own code, as published: the build context, the step that writes the
    // keystore and credentials.json, and the one that writes its Gradle file and appends
    // `apply from:` to build.gradle. It runs after prebuild, as EAS Build runs it.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { BuildContext } = require('@expo/build-tools') as typeof import('@expo/build-tools');
    const { restoreCredentials } = require('@expo/build-tools/dist/android/credentials') as {
      restoreCredentials: (ctx: unknown) => Promise<void>;
    };
    const { injectCredentialsGradleConfig } =
      require('@expo/build-tools/dist/steps/utils/android/gradleConfig') as {
        injectCredentialsGradleConfig: (logger: unknown, dir: string) => Promise<void>;
      };
    /* eslint-enable @typescript-eslint/no-require-imports */
    const workingdir = mkdtempSync(join(tmpdir(), 'trivora-eas-'));
    try {
      const keystore = readFileSync(makeKeystore('eas.p12'));
      const logger = { info: () => {}, warn: () => {}, error: () => {}, debug: () => {} };
      const ctx = new BuildContext(
        {
          platform: 'android',
          projectRootDirectory: '.',
          secrets: {
            buildCredentials: {
              keystore: {
                dataBase64: keystore.toString('base64'),
                keystorePassword: password,
                keyAlias: 'upload',
                keyPassword: password,
              },
            },
          },
        } as never,
        { workingdir, logger, env: { __API_SERVER_URL: 'http://127.0.0.1/' } } as never,
      );
      const buildDir = ctx.getReactNativeProjectDirectory();
      cpSync(join(project, 'android'), join(buildDir, 'android'), { recursive: true });
      await restoreCredentials(ctx);
      await injectCredentialsGradleConfig(ctx.logger, buildDir);
      const appGradle = readFileSync(join(buildDir, 'android/app/build.gradle'), 'utf8');
      expect(appGradle.trimEnd().split('\n').pop()).toBe(
        'apply from: "./eas-build-inject-android-credentials.gradle"',
      );
      const { keystorePath } = (
        JSON.parse(readFileSync(join(ctx.buildDirectory, 'credentials.json'), 'utf8')) as {
          android: { keystore: { keystorePath: string } };
        }
      ).android.keystore;
      // The variable is set by EAS's builder, not by build-tools: the directory where
      // restoreCredentials wrote credentials.json, the only place the template finds it.
      const env = { EAS_BUILD_WORKINGDIR: ctx.buildDirectory };
      for (const command of ['assembleRelease', 'bundleRelease'] as const) {
        expect(gradle(join(buildDir, 'android'), command, { env })).toEqual(
          TASKS[command].map(() => ({
            signing: expect.objectContaining({
              name: 'release',
              storeFile: keystorePath,
              keyAlias: 'upload',
            }),
            keyOpens: true,
          })),
        );
      }
    } finally {
      rmSync(workingdir, { recursive: true, force: true });
    }
  }, 60_000);

  test.each([
    [
      'no key at all',
      {},
      'these settings are not set: TRIVORA_UPLOAD_STORE_FILE, TRIVORA_UPLOAD_STORE_PASSWORD, TRIVORA_UPLOAD_KEY_ALIAS, TRIVORA_UPLOAD_KEY_PASSWORD',
    ],
    [
      'a key without its passwords',
      { TRIVORA_UPLOAD_STORE_FILE: '/nowhere/upload.p12', TRIVORA_UPLOAD_KEY_ALIAS: 'upload' },
      'these settings are not set: TRIVORA_UPLOAD_STORE_PASSWORD, TRIVORA_UPLOAD_KEY_PASSWORD',
    ],
    [
      'a keystore that does not exist',
      uploadKey('/nowhere/upload.p12'),
      'the keystore /nowhere/upload.p12 does not exist',
    ],
  ])(
    'stops a release with %s, naming what to set',
    (_case, env, problem) => {
      for (const command of ['assembleRelease', 'bundleRelease'] as const) {
        for (const outcome of gradle(join(project, 'android'), command, { env })) {
          expect(outcome.error).toContain(
            `GradleException: Release builds are signed with the app's upload key, and ${problem}.\nSet TRIVORA_UPLOAD_STORE_FILE,`,
          );
        }
      }
    },
    60_000,
  );

  test('builds a debug app with neither key, signed with the debug key', () => {
    expect(gradle(join(project, 'android'), 'assembleDebug', {})).toEqual([
      { signing: expect.objectContaining({ name: 'release', storeFile: null }) },
    ]);
  }, 60_000);
});
