// The device play-throughs of .maestro/, checked here against the app itself: every flow
// parses and uses only Maestro's documented commands, and the play-throughs are played
// against the real app in Jest (its real question file, the stand-in ad network), by a
// small player of the commands they use, so that a flow naming a text, label or id that no
// screen has, or expecting what the app does not do, fails here before a device runs it.
//
// The player follows Maestro's rules where they matter: a text selector is a regular
// expression that must match a whole text or accessibility label (or equal it), newlines
// read as spaces, an id matches a testID, an assertion waits for what it looks for, and
// what a layer covers is out of sight. It is stricter in one: Maestro ignores case, this
// does not, so a flow must name the app's texts exactly. It is not Maestro: a device run
// decides how long things take, what the system draws, and whether a gesture lands.
import {
  act,
  cleanup,
  fireEvent,
  isHiddenFromAccessibility,
  screen,
} from '@testing-library/react-native';
import { readFileSync, readdirSync } from 'fs';
import { join } from 'path';
import { Platform } from 'react-native';
import { parseAllDocuments } from 'yaml';

import { StandInAdNetwork } from './src/platform/stand_in_ad_network';
import { QUESTION_FILE } from './src/services/quiz_service';
import { FakeUrlOpener } from './src/test_support/fake_url_opener';
import { MemoryAssetStore } from './src/test_support/memory_asset_store';
import { phoneMetrics, renderApp } from './src/test_support/render_app';
import { testConfig } from './src/test_support/services';
import { edgeSwipe, systemBack } from './src/test_support/system_back';

const flowsDir = join(__dirname, '.maestro');
const app = JSON.parse(readFileSync(join(__dirname, 'app.json'), 'utf8')) as {
  expo: { android: { package: string }; ios: { bundleIdentifier: string } };
};

type Command = string | Record<string, unknown>;
interface Flow {
  readonly config: Record<string, unknown>;
  readonly commands: Command[];
}

/** A flow file: its configuration, then `---`, then its commands. */
function readFlow(file: string): Flow {
  const documents = parseAllDocuments(readFileSync(join(flowsDir, file), 'utf8'));
  if (!Array.isArray(documents) || documents.length !== 2) {
    throw new Error(`${file}: a flow is its configuration, "---", then its commands`);
  }
  const [config, commands] = documents.map((document) => {
    if (document.errors.length > 0) throw new Error(`${file}: ${document.errors[0]!.message}`);
    return document.toJS() as unknown;
  });
  if (typeof config !== 'object' || config === null || !Array.isArray(commands)) {
    throw new Error(`${file}: the configuration is not a map or the commands are not a list`);
  }
  return { config: config as Record<string, unknown>, commands: commands as Command[] };
}

const flowFiles = readdirSync(flowsDir).filter((name) => /\.ya?ml$/.test(name));
const flows = new Map(flowFiles.map((file) => [file, readFlow(file)]));
/** The flows a device run starts; the others are run from them. */
const entryFlows = flowFiles.filter((file) => typeof flows.get(file)!.config['name'] === 'string');

// ---------------------------------------------------------------------------------------
// Maestro's documented vocabulary ("Commands available", "Selectors", "Flow configuration"
// and "Conditions" in its docs), as far as these flows use it: a command outside it, or a
// key a command does not take, is a typing mistake that a device run would find late.
const SELECTOR = ['text', 'id', 'index', 'point', 'enabled', 'checked', 'focused', 'selected'];
const COMMON = ['label', 'optional'];
const DOCUMENTED: Record<string, readonly string[] | 'value' | 'none'> = {
  launchApp: ['appId', 'clearState', 'clearKeychain', 'stopApp', 'permissions', 'arguments'],
  tapOn: [...SELECTOR, 'repeat', 'delay', 'retryTapIfNoChange', 'waitToSettleTimeoutMs'],
  assertVisible: SELECTOR,
  assertNotVisible: SELECTOR,
  extendedWaitUntil: ['visible', 'notVisible', 'timeout'],
  inputText: 'value',
  pressKey: 'value',
  back: 'none',
  swipe: ['start', 'end', 'direction', 'duration', 'from'],
  repeat: ['times', 'while', 'commands'],
  runFlow: ['file', 'when', 'commands', 'env'],
  openLink: ['link', 'autoVerify', 'browser'],
  waitForAnimationToEnd: ['timeout'],
  takeScreenshot: 'value',
};
const CONDITION = ['visible', 'notVisible', 'platform', 'true'];
const FLOW_CONFIG = ['appId', 'name', 'tags', 'env', 'onFlowStart', 'onFlowComplete'];
const KEYS = ['BACK', 'ENTER', 'HOME', 'TAB', 'BACKSPACE', 'REMOTE_DPAD_CENTER'];

/** Every problem with the commands of `flow`, and the selectors they name. */
function lint(file: string, commands: readonly Command[], names: Set<string>): string[] {
  const problems: string[] = [];
  const name = (selector: unknown) => {
    if (typeof selector === 'string') names.add(`text:${selector}`);
    else if (typeof selector === 'object' && selector !== null) {
      const { text, id } = selector as { text?: unknown; id?: unknown };
      if (typeof text === 'string') names.add(`text:${text}`);
      if (typeof id === 'string') names.add(`id:${id}`);
    }
  };
  const condition = (where: string, when: unknown) => {
    if (typeof when !== 'object' || when === null) return problems.push(`${where}: no condition`);
    for (const key of Object.keys(when)) {
      if (!CONDITION.includes(key)) problems.push(`${where}: "${key}" is not a condition`);
    }
    const { visible, notVisible, platform } = when as Record<string, unknown>;
    [visible, notVisible].forEach(name);
    if (platform !== undefined && platform !== 'Android' && platform !== 'iOS') {
      problems.push(`${where}: platform ${JSON.stringify(platform)}`);
    }
    return 0;
  };
  commands.forEach((command, index) => {
    const where = `${file}, command ${index + 1}`;
    const [verb, argument] =
      typeof command === 'string'
        ? [command, undefined]
        : Object.keys(command).length === 1
          ? Object.entries(command)[0]!
          : ['', undefined];
    const allowed = DOCUMENTED[verb];
    if (allowed === undefined) {
      problems.push(`${where}: ${JSON.stringify(command)} is not a documented Maestro command`);
      return;
    }
    if (allowed === 'none' && argument !== undefined && argument !== null) {
      problems.push(`${where}: ${verb} takes nothing`);
    }
    if (allowed === 'value' && typeof argument !== 'string') {
      problems.push(`${where}: ${verb} takes a text`);
    }
    const isMap = typeof argument === 'object' && argument !== null;
    if (Array.isArray(allowed) && isMap) {
      for (const key of Object.keys(argument)) {
        if (![...allowed, ...COMMON].includes(key)) {
          problems.push(`${where}: ${verb} has no "${key}"`);
        }
      }
    }
    if (verb === 'pressKey' && !KEYS.includes(String(argument).toUpperCase())) {
      problems.push(`${where}: pressKey ${String(argument)}`);
    }
    if (['tapOn', 'assertVisible', 'assertNotVisible'].includes(verb)) name(argument);
    if (verb === 'extendedWaitUntil' && isMap) {
      const { visible, notVisible } = argument as Record<string, unknown>;
      [visible, notVisible].forEach(name);
    }
    if (verb === 'runFlow') {
      const file = typeof argument === 'string' ? argument : (argument as { file?: string }).file;
      if (file !== undefined && !flows.has(file)) problems.push(`${where}: no flow ${file}`);
      if (isMap && 'when' in argument) condition(where, argument.when);
      if (isMap && Array.isArray((argument as { commands?: unknown }).commands)) {
        problems.push(
          ...lint(file ?? where, (argument as { commands: Command[] }).commands, names),
        );
      }
    }
    if (verb === 'repeat' && isMap) {
      const { while: until, commands: inner } = argument as { while?: unknown; commands?: unknown };
      if (until !== undefined) condition(where, until);
      if (!Array.isArray(inner)) problems.push(`${where}: repeat without commands`);
      else problems.push(...lint(where, inner as Command[], names));
    }
  });
  return problems;
}

/** Every selector that the flows name: `text:<pattern>` or `id:<pattern>`. */
const namedInFlows = new Set<string>();
const problems = new Map(
  flowFiles.map((file) => [file, lint(file, flows.get(file)!.commands, namedInFlows)]),
);

describe.each(flowFiles)('.maestro/%s', (file) => {
  const flow = flows.get(file)!;

  test('uses only documented commands and keys, for the app', () => {
    expect(problems.get(file)).toEqual([]);
    expect(Object.keys(flow.config).filter((key) => !FLOW_CONFIG.includes(key))).toEqual([]);
    // One id on both platforms.
    expect(flow.config['appId']).toBe(app.expo.android.package);
    expect(flow.config['appId']).toBe(app.expo.ios.bundleIdentifier);
  });
});

// ---------------------------------------------------------------------------------------
// The player.

/** Maestro's text match: the whole text, or a regular expression over all of it. */
function matches(pattern: string, value: string): boolean {
  const flat = value.replace(/\n/g, ' ');
  if (pattern === value || pattern === flat) return true;
  let regex: RegExp;
  try {
    regex = new RegExp(`^(?:${pattern})$`, 's');
  } catch {
    return false;
  }
  return regex.test(value) || regex.test(flat);
}

/** An element of the rendered tree, as the testing library hands it out. */
type ReactTestInstance = typeof screen.root;

interface Seen {
  readonly element: ReactTestInstance;
  readonly texts: string[];
  readonly id: string | undefined;
}

const textOf = (element: ReactTestInstance): string =>
  element.children
    .map((child: ReactTestInstance | string) => (typeof child === 'string' ? child : textOf(child)))
    .join('');

class Player {
  /** The addresses the app asked the platform to open. */
  urls = new FakeUrlOpener();
  private ads = new StandInAdNetwork();
  /** Another app (a browser, the store) in front of this one. */
  private away = false;
  private focused: ReactTestInstance | null = null;
  /** Everything a flow could have seen: `text:<value>` and `id:<value>`. */
  readonly everSeen = new Set<string>();

  launch(clearState: boolean): void {
    if (!clearState) {
      this.away = false;
      return;
    }
    cleanup();
    this.urls = new FakeUrlOpener();
    this.ads = new StandInAdNetwork();
    this.away = false;
    this.focused = null;
    renderApp({
      assets: new MemoryAssetStore({
        [QUESTION_FILE]: readFileSync(join(__dirname, 'assets', 'qa.json'), 'utf8'),
      }),
      urls: this.urls,
      ads: this.ads,
      config: testConfig,
    });
  }

  /** What is on screen and not hidden from the screen reader (what Maestro reads). */
  seen(): Seen[] {
    if (this.away) return [];
    const found: Seen[] = [];
    const visit = (element: ReactTestInstance) => {
      if (typeof element.type === 'string') {
        if (isHiddenFromAccessibility(element)) return;
        const props = element.props as Record<string, unknown>;
        const texts: string[] = [];
        for (const label of [props['accessibilityLabel'], props['aria-label']]) {
          if (typeof label === 'string') texts.push(label);
        }
        if (element.type === 'Text') texts.push(textOf(element));
        if (typeof props['value'] === 'string' && props['value'] !== '') {
          texts.push(props['value']);
        }
        const id = typeof props['testID'] === 'string' ? props['testID'] : undefined;
        if (texts.length > 0 || id !== undefined) found.push({ element, texts, id });
        texts.forEach((text) => this.everSeen.add(`text:${text}`));
        if (id !== undefined) this.everSeen.add(`id:${id}`);
      }
      element.children.forEach(
        (child: ReactTestInstance | string) => typeof child !== 'string' && visit(child),
      );
    };
    visit(screen.root);
    return found;
  }

  find(selector: unknown): Seen[] {
    const { text, id } =
      typeof selector === 'string'
        ? { text: selector, id: undefined }
        : (selector as Record<string, string>);
    return this.seen().filter(
      (item) =>
        (text === undefined || item.texts.some((value) => matches(text, value))) &&
        (id === undefined || (item.id !== undefined && matches(id, item.id))),
    );
  }

  /** Lets `ms` of the app's time pass. */
  async wait(ms: number): Promise<void> {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  /** Waits up to `timeout` for `done`, looking every 100 ms, as Maestro's assertions do. */
  async waitFor(done: () => boolean, timeout: number): Promise<boolean> {
    for (let waited = 0; ; waited += 100) {
      if (done()) return true;
      if (waited >= timeout) return false;
      await this.wait(100);
    }
  }

  private conditionHolds(when: Record<string, unknown>): boolean {
    if (when['platform'] !== undefined && String(when['platform']).toLowerCase() !== Platform.OS) {
      return false;
    }
    if (when['visible'] !== undefined && this.find(when['visible']).length === 0) return false;
    if (when['notVisible'] !== undefined && this.find(when['notVisible']).length > 0) return false;
    return true;
  }

  async run(commands: readonly Command[], where: string): Promise<void> {
    for (const [index, command] of commands.entries()) {
      await this.step(command, `${where}, command ${index + 1}`);
    }
  }

  private async step(command: Command, where: string): Promise<void> {
    const [verb, argument] =
      typeof command === 'string' ? [command, undefined] : Object.entries(command)[0]!;
    const options = (typeof argument === 'object' && argument !== null ? argument : {}) as Record<
      string,
      unknown
    >;
    const fail = (message: string) => {
      const onScreen = [...new Set(this.seen().flatMap((item) => item.texts))];
      throw new Error(`${where}: ${message}\nOn screen: ${JSON.stringify(onScreen)}`);
    };
    switch (verb) {
      case 'launchApp':
        this.launch(options['stopApp'] !== false || options['clearState'] === true);
        await this.wait(500);
        return;
      case 'tapOn': {
        const found = (await this.waitFor(() => this.find(argument).length > 0, 7000))
          ? this.find(argument)
          : fail(`nothing to tap matches ${JSON.stringify(argument)}`);
        const target = found![0]!.element;
        if (target.type === 'TextInput') {
          this.focused = target;
          fireEvent(target, 'focus');
        } else {
          const opened = this.urls.opened.length;
          fireEvent.press(target);
          await this.wait(0);
          if (this.urls.opened.length > opened) this.away = true;
        }
        await this.wait(500);
        return;
      }
      case 'inputText': {
        if (this.focused === null) fail('no field has the focus');
        const value = String((this.focused!.props as { value?: string }).value ?? '');
        fireEvent.changeText(this.focused!, value + String(argument));
        await this.wait(300);
        return;
      }
      case 'pressKey':
        if (String(argument).toUpperCase() === 'ENTER' && this.focused !== null) {
          fireEvent(this.focused, 'submitEditing');
          fireEvent(this.focused, 'blur');
          this.focused = null;
        }
        await this.wait(300);
        return;
      case 'assertVisible':
        if (!(await this.waitFor(() => this.find(argument).length > 0, 7000))) {
          fail(`${JSON.stringify(argument)} is not on screen`);
        }
        return;
      case 'assertNotVisible':
        if (!(await this.waitFor(() => this.find(argument).length === 0, 7000))) {
          fail(`${JSON.stringify(argument)} is still on screen`);
        }
        return;
      case 'extendedWaitUntil': {
        const timeout = Number(options['timeout'] ?? 7000);
        const done =
          options['visible'] !== undefined
            ? () => this.find(options['visible']).length > 0
            : () => this.find(options['notVisible']).length === 0;
        if (!(await this.waitFor(done, timeout))) fail(`waited ${timeout} ms in vain`);
        return;
      }
      case 'repeat': {
        const until = options['while'] as Record<string, unknown> | undefined;
        const times = options['times'] === undefined ? Infinity : Number(options['times']);
        for (
          let round = 0;
          round < times && (until === undefined || this.conditionHolds(until));
          round++
        ) {
          if (round === 100) fail('repeated 100 times');
          await this.run(options['commands'] as Command[], `${where}, round ${round + 1}`);
        }
        return;
      }
      case 'runFlow': {
        const file =
          typeof argument === 'string' ? argument : (options['file'] as string | undefined);
        const when = options['when'] as Record<string, unknown> | undefined;
        if (when !== undefined && !this.conditionHolds(when)) return;
        if (file !== undefined) await this.run(flows.get(file)!.commands, file);
        else await this.run(options['commands'] as Command[], where);
        return;
      }
      case 'waitForAnimationToEnd':
        // Maestro waits until the screen stops changing; a second is what the app's
        // changes here take at most.
        await this.wait(1000);
        return;
      case 'back':
        if (Platform.OS !== 'android')
          fail("Maestro's back is Android's button: use a swipe on iOS");
        act(() => void systemBack());
        await this.wait(500);
        return;
      case 'swipe': {
        const point = (value: unknown) => {
          const [x, y] = String(value)
            .split(',')
            .map((part) => Number.parseFloat(part) / 100);
          return [x! * phoneMetrics.frame.width, y! * phoneMetrics.frame.height] as const;
        };
        const [x, y] = point(options['start']);
        const [toX, toY] = point(options['end']);
        edgeSwipe(x, y, toX - x, toY - y, Number(options['duration'] ?? 400));
        await this.wait(500);
        return;
      }
      default:
        fail(`the player does not play ${verb}`);
    }
  }
}

// The play-throughs that a build holding its JavaScript runs (the workflow's); the advert
// flow needs a development build with the SDK, which Jest cannot hold.
const playThroughs = entryFlows.filter((file) =>
  (flows.get(file)!.config['tags'] as string[] | undefined)?.includes('play-through'),
);
const player = new Player();
const played = new Set<string>();
async function play(file: string): Promise<void> {
  await player.run(flows.get(file)!.commands, file);
  played.add(file);
}

describe(`the play-throughs, played against the app (${Platform.OS})`, () => {
  // Fake timers to the end of the file: the player's time is the app's whole clock.
  beforeAll(() => jest.useFakeTimers());
  afterEach(() => cleanup());

  test('there are play-throughs of a quiz, of leaving one, and of the links', () => {
    expect(playThroughs.sort()).toEqual(['leave_quiz.yaml', 'links.yaml', 'quiz.yaml']);
  });

  test.each(playThroughs)('%s plays to its end', (file) => play(file), 120_000);

  test('the links the flows tap open their pages', async () => {
    await play('links.yaml');
    // The store page, then the privacy policy, as the build's settings give them.
    expect(player.urls.opened).toEqual([testConfig.storePageUrl, testConfig.privacyPolicyUrl]);
  }, 120_000);

  // After every play: a text or id that a flow names anywhere (a condition, a branch for the
  // other platform, the advert flow) must be one that some screen showed.
  test('every text, label and id a flow names is one a screen of the app has', async () => {
    for (const file of playThroughs.filter((file) => !played.has(file))) await play(file);
    // Each alternative of 'A|B' on its own: a flow waiting for either names both.
    const alternatives = (pattern: string) =>
      /[()\\]/.test(pattern) ? [pattern] : pattern.split('|');
    const unknown = [...namedInFlows].flatMap((named) => {
      const kind = named.slice(0, named.indexOf(':'));
      return alternatives(named.slice(kind.length + 1))
        .filter(
          (pattern) =>
            ![...player.everSeen].some(
              (seen) =>
                seen.startsWith(`${kind}:`) && matches(pattern, seen.slice(kind.length + 1)),
            ),
        )
        .map((pattern) => `${kind}:${pattern}`);
    });
    expect(unknown).toEqual([]);
  }, 120_000);
});
