// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// What a page may not import: other pages (the moves between pages come from the app
// root), and the platform's real adapters, which reach the pages through the app context.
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
  {
    group: ['../main', '../test_support/*'],
    message: 'Pages do not reach the app root or test doubles.',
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
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Production code never holds a test double.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.*', 'src/test_support/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/test_support/*'], message: 'Test doubles stay out of the app.' },
          ],
        },
      ],
    },
  },
  {
    // The toolkit knows nothing of the app.
    files: ['src/toolkit/**/*.{ts,tsx}'],
    ignores: ['**/*.test.*'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['../*', '!../toolkit'], message: 'The toolkit imports nothing of the app.' },
          ],
        },
      ],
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
