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

// The layer map: main → screens → services → platform → toolkit, with shared beside
// services (screens draw with it; it may use platform types and the toolkit). Each folder
// names what it may import from src/; everything else there is refused. Tests may import
// anything, test doubles included; nothing else imports test_support.
const layers = {
  toolkit: { may: [], why: 'The toolkit imports nothing of the app.' },
  platform: { may: ['toolkit'], why: 'Platform adapters know only the toolkit.' },
  services: { may: ['platform', 'toolkit'], why: 'Services know only adapters and the toolkit.' },
  shared: {
    may: ['platform', 'toolkit'],
    why: 'Shared components know only adapters and the toolkit.',
  },
  screens: {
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
