/** @jest-environment node */
// The ad network module's Kotlin and Swift cannot be compiled here (no Android SDK, no
// Xcode). This is a syntax check, not a compile: tree-sitter's grammars parse the sources,
// so a typo in the structure is caught, but not a wrong type, a missing import or an SDK
// method that does not exist. A device build is the compile (docs/phones.md).
import { readFileSync } from 'fs';
import { join } from 'path';
import type Parser from 'web-tree-sitter';

import { audienceNetworkModuleName, interstitialEventName } from './modules/audience-network';
import { sdkCallbacks } from './src/platform/native_ad_client';

const moduleDir = join(__dirname, 'modules', 'audience-network');
const config = JSON.parse(readFileSync(join(moduleDir, 'expo-module.config.json'), 'utf8')) as {
  apple: { modules: string[] };
  android: { modules: string[] };
};

const sources = [
  {
    platform: 'Android',
    language: 'kotlin',
    file: 'android/src/main/java/com/trivora/audiencenetwork/AudienceNetworkModule.kt',
    className: config.android.modules[0]!,
  },
  {
    platform: 'iOS',
    language: 'swift',
    file: 'ios/AudienceNetworkModule.swift',
    className: config.apple.modules[0]!,
  },
] as const;

/** The callbacks that each platform's module reports, by the names the TypeScript side maps. */
const callbacksOf = {
  Android: [
    'onAdLoaded',
    'onInterstitialDisplayed',
    'onInterstitialDismissed',
    'onError',
    'onAdClicked',
    'onLoggingImpression',
  ],
  iOS: [
    'interstitialAdDidLoad',
    'showAdFromRootViewController',
    'interstitialAdDidClose',
    'interstitialAd:didFailWithError:',
    'interstitialAdDidClick',
    'interstitialAdWillLogImpression',
  ],
};

const trees = new Map<string, Parser.Tree>();

// The jest preset gives Node a `window`, which would send web-tree-sitter looking for a
// browser's document: it loads and starts up without it.
async function loadParser(): Promise<typeof Parser> {
  const scope = globalThis as { window?: unknown };
  const saved = scope.window;
  delete scope.window;
  try {
    const loaded = jest.requireActual<typeof Parser>('web-tree-sitter');
    await loaded.init();
    return loaded;
  } finally {
    scope.window = saved;
  }
}

beforeAll(async () => {
  const Parser = await loadParser();
  for (const { language, file } of sources) {
    const grammar = await Parser.Language.load(
      require.resolve(`tree-sitter-wasms/out/tree-sitter-${language}.wasm`),
    );
    const parser = new Parser();
    parser.setLanguage(grammar);
    trees.set(file, parser.parse(readFileSync(join(moduleDir, file), 'utf8')));
  }
});

function nodes(node: Parser.SyntaxNode, keep: (node: Parser.SyntaxNode) => boolean) {
  const found: Parser.SyntaxNode[] = [];
  const visit = (n: Parser.SyntaxNode) => {
    if (keep(n)) found.push(n);
    n.children.forEach(visit);
  };
  visit(node);
  return found;
}

/** The first text argument of every call of `name` (`name(...)` or `x.name(...)`). */
function textArguments(tree: Parser.Tree, name: string): string[] {
  return nodes(tree.rootNode, (n) => n.type === 'call_expression')
    .filter((call) => call.firstChild?.text.split('.').pop() === name)
    .map((call) => {
      const literal = nodes(call.children[1]!, (n) => /string_literal$/.test(n.type))[0];
      return literal?.text.slice(1, -1) ?? '';
    });
}

describe.each(sources)('the $platform module ($file)', ({ platform, file, className }) => {
  const tree = () => trees.get(file)!;

  test('parses without a syntax error', () => {
    const problems = nodes(tree().rootNode, (n) => n.type === 'ERROR' || n.isMissing()).map(
      (n) =>
        `${n.isMissing() ? 'missing' : 'error'} at ${n.startPosition.row + 1}:${n.startPosition.column + 1}: ${n.text.slice(0, 60)}`,
    );
    expect(problems).toEqual([]);
    expect(tree().rootNode.hasError()).toBe(false);
  });

  test('declares the class that expo-module.config.json names, under the name JavaScript asks for', () => {
    const simpleName = className.split('.').pop()!;
    const classes = nodes(tree().rootNode, (n) => n.type === 'class_declaration').map(
      (n) => n.children.find((c) => c.type === 'type_identifier')?.text,
    );
    expect(classes).toContain(simpleName);
    if (platform === 'Android') {
      const packageName = nodes(tree().rootNode, (n) => n.type === 'package_header')[0]?.text;
      expect(packageName).toBe(`package ${className.slice(0, -simpleName.length - 1)}`);
    }
    expect(textArguments(tree(), 'Name')).toEqual([audienceNetworkModuleName]);
  });

  test('defines the functions and the event of the TypeScript interface', () => {
    expect(textArguments(tree(), 'AsyncFunction').sort()).toEqual([
      'initialize',
      'loadInterstitial',
      'showInterstitial',
    ]);
    const texts = nodes(tree().rootNode, (n) => /string_literal$/.test(n.type)).map((n) =>
      n.text.slice(1, -1),
    );
    expect(texts).toContain(interstitialEventName);
  });

  test("reports the SDK's six callbacks under the names the client maps", () => {
    const emitted = textArguments(tree(), 'emit');
    expect([...new Set(emitted)].sort()).toEqual([...callbacksOf[platform]].sort());
    expect(new Set(emitted.map((callback) => sdkCallbacks.get(callback)))).toEqual(
      new Set(['loaded', 'displayed', 'dismissed', 'error', 'clicked', 'impressionLogged']),
    );
  });
});

test('the client maps exactly the callbacks that the two modules report', () => {
  expect([...sdkCallbacks.keys()].sort()).toEqual(
    [...callbacksOf.Android, ...callbacksOf.iOS].sort(),
  );
});
