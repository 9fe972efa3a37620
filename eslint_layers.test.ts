import { ESLint } from 'eslint';

// The layer map of eslint.config.js, as lint applies it to a file of each folder. The
// configuration is handed in: ESLint's own loading of it needs a dynamic import, which Jest
// runs only with Node's experimental VM modules.
const eslint = new ESLint({
  cwd: __dirname,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  overrideConfig: require('./eslint.config.js'),
  // The layer rules alone: the others need the file to exist.
  ruleFilter: ({ ruleId }) => /no-restricted-(paths|imports)$/.test(ruleId),
});

/** The layer and boundary messages that lint gives `code` as the file at `path`. */
async function refusals(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\nexport {};\n`, { filePath: path });
  return (result?.messages ?? []).map((message) => message.message);
}

describe('the layer map', () => {
  it.each([
    [
      'a toolkit file, the app look',
      'src/toolkit/new_piece.ts',
      "import { colors } from '../shared/theme';",
      'The toolkit imports nothing of the app.',
    ],
    [
      'a toolkit file, a platform adapter',
      'src/toolkit/new_piece.ts',
      "import type { AdClient } from '../platform/ad_client';",
      'The toolkit imports nothing of the app.',
    ],
    [
      'a shared file, a page',
      'src/shared/new_piece.tsx',
      "import { HomeScreen } from '../screens/home_screen';",
      'Shared components know only adapters and the toolkit.',
    ],
    [
      'a page, another page',
      'src/screens/new_screen.tsx',
      "import { HomeScreen } from './home_screen';",
      'Pages ask for moves (useMoves) instead of importing each other.',
    ],
    [
      'an app file, a test double',
      'src/new_root.ts',
      "import { FakeAdClient } from './test_support/fake_ad_client';",
      'Test doubles stay out of the app.',
    ],
  ])('refuses %s', async (_case, path, code, why) => {
    expect(await refusals(path, code)).toEqual([expect.stringContaining(why)]);
  });

  it.each([
    [
      'a shared file, the toolkit',
      'src/shared/new_piece.tsx',
      "import { RippleButton } from '../toolkit/ripple_button';",
    ],
    [
      'a toolkit file, the toolkit',
      'src/toolkit/new_piece.ts',
      "import { PageStack } from './page_stack';",
    ],
    [
      'a page, the app look',
      'src/screens/new_screen.tsx',
      "import { colors } from '../shared/theme';",
    ],
  ])('lets %s through', async (_case, path, code) => {
    expect(await refusals(path, code)).toEqual([]);
  });
});
