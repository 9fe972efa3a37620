/** @jest-environment node */
// Metro's transform cache must tell builds with other EXPO_PUBLIC_* values apart: Expo
// writes those values into the transformed code.

/** The cache key part of metro.config.js, loaded afresh under `env`. */
function cacheVersionUnder(env: Record<string, string>): string {
  const saved = { ...process.env };
  for (const name of Object.keys(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
  }
  Object.assign(process.env, env);
  try {
    let version = '';
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      version = require('./metro.config.js').cacheVersion;
    });
    return version;
  } finally {
    process.env = saved;
  }
}

// The first load transforms Expo's Metro configuration for jest: slow on a cold cache, and
// no part of what the tests measure.
beforeAll(() => cacheVersionUnder({}), 120_000);

test.each([
  ['a build setting turned on gets code of its own', {}, { EXPO_PUBLIC_E2E_HOOKS: '1' }, false],
  [
    'a build setting changed gets code of its own',
    { EXPO_PUBLIC_AD_FILL: '1' },
    { EXPO_PUBLIC_AD_FILL: '0' },
    false,
  ],
  [
    'the same settings in another order share the code',
    { EXPO_PUBLIC_AD_FILL: '0', EXPO_PUBLIC_E2E_HOOKS: '1' },
    { EXPO_PUBLIC_E2E_HOOKS: '1', EXPO_PUBLIC_AD_FILL: '0' },
    true,
  ],
  ['another variable than a build setting shares the code', {}, { TRIVORA_UNRELATED: 'x' }, true],
])('%s', (_case, before, after, shared) => {
  expect(cacheVersionUnder(before) === cacheVersionUnder(after)).toBe(shared);
});
