// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Within the layer map, what a page may not import either: other pages (the moves between
// pages come from the app root), and the platform's real adapters, which reach the pages
// through the app context.
const screenBoundaries = [
  {
    group: ['./*_screen', '../screens/*'],
    message: 'Pages ask for moves (useMoves) instead of importing each other.',
  },
  {
    group: [
      '../platform/*',
      '!../platform/ad_client',
      '!../platform/asset_store',
      '!../platform/build_config',
      '!../platform/url_opener',
    ],
    message: 'Pages get the platform adapters from the app context (useServices).',
  },
  {
    group: ['../platform/build_config'],
    allowTypeImports: true,
    message: "Pages read the build's settings from the app context (useServices).",
  },
];

// The layer map. Each folder of src/ says what belongs in it and what of src/ it may import;
// any other import from src/ is refused with its `why`. To place a new file, take the first
// row whose `holds` fits it. Files directly in src/ (main.tsx, the first frame, the later
// pages and their loader) put the app together and may import every folder. Tests may
// import anything, test doubles included; nothing else imports test_support.
const layers = {
  toolkit: {
    holds:
      'what a phone toolkit has and React Native lacks: a piece that knows nothing of this ' +
      'app and would serve another unchanged (the page stack, layers, transitions, system ' +
      'back, lists, text fields, press looks, haptics, text sizes)',
    may: [],
    why: 'The toolkit imports nothing of the app.',
  },
  platform: {
    holds:
      'the world outside the app as interfaces (files, links, adverts) with their adapters, ' +
      "and the build's settings",
    may: ['toolkit'],
    why: 'Platform adapters know only the toolkit.',
  },
  services: {
    holds: "the app's rules without a view: the quiz model and the loading of questions",
    may: ['platform', 'toolkit'],
    why: 'Services know only adapters and the toolkit.',
  },
  shared: {
    holds:
      "the app's look, shared by its pages: the theme, fonts, logo and background, the pill " +
      'button and the buttons built on it, the dialog card, the statistics bar, and the ' +
      "app's contexts",
    may: ['platform', 'toolkit'],
    why: 'Shared components know only adapters and the toolkit.',
  },
  screens: {
    holds: 'the pages, each with its state class, and what only one page draws',
    may: ['shared', 'services', 'platform', 'toolkit'],
    why: 'Pages are reached from the app root, never the other way.',
  },
};

const layerZones = [
  ...Object.entries(layers).map(([folder, { may, why }]) => ({
    target: `./src/${folder}`,
    from: './src',
    except: [`./${folder}`, ...may.map((other) => `./${other}`)],
    message: why,
  })),
  {
    target: './src/*.{ts,tsx}',
    from: './src/test_support',
    message: 'Test doubles stay out of the app.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist.new-*/*',
      'dist.old-*/*',
      'test-builds/*',
      '.explore/*',
      'node_modules/*',
      'playwright-report/*',
      'test-results/*',
      'bench-results/*',
      // Expo's web override lints every *.web.* file, these included, as code.
      'tsconfig.*.json',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.*', 'src/test_support/**'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.*'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: screenBoundaries }],
    },
  },
]);
