/** @jest-environment node */
// Metro's transform cache must tell builds with other EXPO_PUBLIC_* values apart: Expo
// writes those values into the transformed code. The settings used are ones the app reads,
// so the config's settings check has nothing to say.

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

afterEach(() => jest.restoreAllMocks());

test.each([
  ['a build setting set gets code of its own', {}, { EXPO_PUBLIC_AD_NETWORK: 'none' }, false],
  [
    'a build setting changed gets code of its own',
    { EXPO_PUBLIC_AD_FILL: '1' },
    { EXPO_PUBLIC_AD_FILL: '0' },
    false,
  ],
  [
    'the same settings in another order share the code',
    { EXPO_PUBLIC_AD_FILL: '0', EXPO_PUBLIC_AD_NETWORK: 'stand-in' },
    { EXPO_PUBLIC_AD_NETWORK: 'stand-in', EXPO_PUBLIC_AD_FILL: '0' },
    true,
  ],
  ['another variable than a build setting shares the code', {}, { TRIVORA_UNRELATED: 'x' }, true],
])('%s', (_case, before, after, shared) => {
  const warn = jest.spyOn(console, 'warn');
  expect(cacheVersionUnder(before) === cacheVersionUnder(after)).toBe(shared);
  expect(warn).not.toHaveBeenCalled();
});
