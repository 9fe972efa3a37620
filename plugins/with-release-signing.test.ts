/** @jest-environment node */
import { execFileSync } from 'child_process';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { applyReleaseSigning } = require('./with-release-signing') as {
  applyReleaseSigning: (gradle: string) => string;
};

/** The app/build.gradle of the SDK's own template, which prebuild starts from. */
const template = execFileSync(
  'tar',
  ['-xzOf', require.resolve('expo/template.tgz'), 'package/android/app/build.gradle'],
  { encoding: 'utf8' },
);

describe('applyReleaseSigning', () => {
  it('changes nothing when run again over its own result, as a second prebuild does', () => {
    const once = applyReleaseSigning(template);
    expect(once).not.toBe(template);
    expect(applyReleaseSigning(once)).toBe(once);
  });

  it.each([
    [
      'no signing config in its release build type',
      template.replace(/(release \{[^}]*?)signingConfig signingConfigs\.debug/, '$1'),
    ],
    ['no signingConfigs block', template.replace('signingConfigs {', 'signing {')],
    ['no android block', template.replace(/^android \{/m, 'androidx {')],
  ])('refuses a build.gradle with %s instead of leaving the debug key in place', (_, gradle) => {
    expect(() => applyReleaseSigning(gradle)).toThrow(/with-release-signing: /);
  });
});
