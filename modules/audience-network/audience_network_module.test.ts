/** @jest-environment node */
// The ad network module's Kotlin and Swift cannot be compiled here (no Android SDK, no
// Xcode). This is a syntax check, not a compile: tree-sitter's grammars parse the sources,
// so a typo in the structure is caught, but not a wrong type, a missing import or an SDK
// method that does not exist. A device build is the compile (docs/phones.md).
import { readFileSync } from 'fs';
import { join } from 'path';
import type Parser from 'web-tree-sitter';

import { audienceNetworkModuleName, interstitialEventName } from './index';
import { sdkCallbacks } from '../../src/platform/native_ad_client';

const moduleDir = __dirname;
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

/** The smallest `AsyncFunction("name") { … }` or `OnDestroy { … }` call, and its body. */
function definitionBody(tree: Parser.Tree, callee: string, name?: string): Parser.SyntaxNode {
  const calls = nodes(tree.rootNode, (n) => n.type === 'call_expression')
    .filter((call) => call.text.startsWith(callee))
    .filter((call) => {
      if (name === undefined) return true;
      const literal = nodes(call, (n) => /string_literal$/.test(n.type))[0];
      return literal?.text.slice(1, -1) === name;
    })
    .filter((call) => nodes(call, (n) => n.type === 'lambda_literal').length > 0)
    .sort((a, b) => a.text.length - b.text.length);
  const body = calls[0] && nodes(calls[0], (n) => n.type === 'lambda_literal')[0];
  if (!body) throw new Error(`no ${callee}${name ? `("${name}")` : ''} with a body`);
  return body;
}

const identifiers = (node: Parser.SyntaxNode, name: string) =>
  nodes(node, (n) => n.type === 'simple_identifier' && n.text === name);

/** The calls of `method` (`x.method(…)`) inside `node`. */
const methodCalls = (node: Parser.SyntaxNode, method: string) =>
  nodes(node, (n) => n.type === 'call_expression').filter((call) =>
    new RegExp(`\\.${method}$`).test(call.firstChild?.text ?? ''),
  );

function ancestors(node: Parser.SyntaxNode, upTo: Parser.SyntaxNode): Parser.SyntaxNode[] {
  const found: Parser.SyntaxNode[] = [];
  for (let n = node.parent; n !== null && n.id !== upTo.id; n = n.parent) found.push(n);
  return found;
}

// What a desk review of the module found, each checked where the source shows it.
describe.each([
  {
    platform: 'Android',
    file: sources[0].file,
    show: 'show',
    condition: ['if_expression'],
    release: 'destroy',
    mainThread: 'Handler(Looper.getMainLooper()).post',
    mainQueue: '.runOnQueue(Queues.MAIN)',
  },
  {
    platform: 'iOS',
    file: sources[1].file,
    show: 'show',
    condition: ['guard_statement', 'if_statement'],
    release: 'release',
    mainThread: 'DispatchQueue.main.async',
    mainQueue: '.runOnQueue(.main)',
  },
])('the $platform module, as the SDK needs it', (platform) => {
  const tree = () => trees.get(platform.file)!;

  test('refuses to show an advert while one is on screen, before asking the SDK', () => {
    const body = definitionBody(tree(), 'AsyncFunction', 'showInterstitial');
    const show = methodCalls(body, platform.show)[0];
    expect(show).toBeDefined();
    const guards = identifiers(body, 'onScreen').filter(
      (use) =>
        use.startIndex < show!.startIndex &&
        ancestors(use, body).some((n) => platform.condition.includes(n.type)),
    );
    expect(guards.map((use) => use.parent?.parent?.text)).not.toEqual([]);
  });

  test('runs every function on the main thread, and destroys the adverts there too', () => {
    // `AsyncFunction(…) { … }.runOnQueue(…)`, each a statement of the definition.
    const functions = nodes(tree().rootNode, (n) => n.type === 'statements')
      .flatMap((statements) => statements.children)
      .filter((statement) => /^AsyncFunction[<(]/.test(statement.text));
    expect(functions).toHaveLength(textArguments(tree(), 'AsyncFunction').length);
    for (const fn of functions) {
      expect(fn.text.slice(fn.text.lastIndexOf('}') + 1)).toBe(platform.mainQueue);
    }
    const onDestroy = definitionBody(tree(), 'OnDestroy');
    const released = methodCalls(onDestroy, platform.release);
    expect(released.length).toBeGreaterThan(0);
    for (const call of released) {
      const dispatch = ancestors(call, onDestroy).filter(
        (n) => n.type === 'call_expression' && n.text.startsWith(`${platform.mainThread} {`),
      );
      expect([call.text, dispatch.length]).toEqual([call.text, 1]);
    }
  });
});

test('the Android advert is made with the Activity in front when there is one', () => {
  const body = definitionBody(trees.get(sources[0].file)!, 'AsyncFunction', 'loadInterstitial');
  const made = nodes(body, (n) => n.type === 'call_expression').filter(
    (call) => call.firstChild?.text === 'InterstitialAd',
  );
  expect(made).toHaveLength(1);
  const context = nodes(made[0]!, (n) => n.type === 'value_argument')[0]?.text;
  const declared = nodes(body, (n) => n.type === 'property_declaration').find(
    (declaration) => nodes(declaration, (n) => n.type === 'simple_identifier')[0]?.text === context,
  );
  expect(declared?.text).toMatch(/= appContext\.currentActivity \?: appContext\.reactContext$/);
});

test('the iOS module tells the SDK below iOS 17 that no request is opted in for tracking', () => {
  // Meta's guide asks for the flag on iOS 14.5 up to 16; from 17 on the SDK reads the App
  // Tracking Transparency status itself. The app never asks for tracking.
  const tree = trees.get(sources[1].file)!;
  const calls = nodes(tree.rootNode, (n) => n.type === 'call_expression').filter(
    (call) => call.firstChild?.text === 'FBAdSettings.setAdvertiserTrackingEnabled',
  );
  expect(calls.map((call) => call.text)).toEqual([
    'FBAdSettings.setAdvertiserTrackingEnabled(false)',
  ]);
  const branch = ancestors(calls[0]!, tree.rootNode).find((n) => n.type === 'if_statement');
  expect(branch?.text).toMatch(/^if #available\(iOS 17\.0, \*\) \{[^}]*\} else \{/);
});
