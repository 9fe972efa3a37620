// `npm run android`: a development build on an emulator or a device, through
// `expo run:android`. Without an Android SDK that command writes android/ first and only
// then fails (twice over, with a stack trace), so the SDK is looked for here, before
// anything is generated.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';

/** The Android SDK as Expo finds it: ANDROID_HOME, ANDROID_SDK_ROOT, or the usual folder. */
function androidSdk() {
  const usual = process.platform === 'darwin' ? 'Library/Android/sdk' : 'Android/Sdk';
  const candidates = [
    process.env.ANDROID_HOME,
    process.env.ANDROID_SDK_ROOT,
    join(homedir(), usual),
  ];
  return candidates.find((dir) => dir && existsSync(join(dir, 'platform-tools'))) ?? null;
}

const onPath = (name) =>
  (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)));

const sdk = androidSdk();
if (sdk === null || !(existsSync(join(sdk, 'platform-tools', 'adb')) || onPath('adb'))) {
  console.error(
    'npm run android needs the Android SDK (with its platform-tools, adb among them), and none was found:\n' +
      'install Android Studio, or the command-line tools, and set ANDROID_HOME to the SDK\n' +
      '(see docs/phones.md). Nothing was generated. To try the app without it: npm start, then\n' +
      'open the web address, or scan the QR code with Expo Go.',
  );
  process.exit(1);
}
const result = spawnSync('npx', ['expo', 'run:android', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1' },
});
process.exit(result.status ?? 1);
