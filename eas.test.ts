/** @jest-environment node */
// The cloud builds (eas.json) and the workflow that plays the flows on them
// (.eas/workflows/), checked offline. eas.json goes through Expo's own reader and
// validation (@expo/eas-json, what eas-cli runs). Expo publishes no schema for workflow
// files (eas-cli fetches one from Expo's servers when it validates), so a workflow is
// parsed and held to the keys that Expo's documentation of the `build` and `maestro` jobs
// lists, and its build profiles are checked against eas.json as eas-cli itself does.
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { existsSync, readdirSync, readFileSync } from 'fs';
import { join } from 'path';
import { parse } from 'yaml';

const root = __dirname;
const accessor = () => EasJsonAccessor.fromProjectPath(root);
const profile = <T extends Platform>(platform: T, name: string) =>
  EasJsonUtils.getBuildProfileAsync<T>(accessor(), platform, name);

describe('eas.json', () => {
  test('passes Expo’s own validation, every profile on both platforms', async () => {
    const names = await EasJsonUtils.getBuildProfileNamesAsync(accessor());
    expect(names).toEqual(expect.arrayContaining(['development', 'preview', 'production']));
    for (const name of names) {
      for (const platform of [Platform.ANDROID, Platform.IOS]) {
        await expect(profile(platform, name)).resolves.toBeDefined();
      }
    }
    await expect(EasJsonUtils.getCliConfigAsync(accessor())).resolves.toBeDefined();
  });

  test('production: a Play app bundle and an App Store build, numbered by EAS', async () => {
    // EAS keeps the version code and build number and raises them on every build.
    await expect(EasJsonUtils.getCliConfigAsync(accessor())).resolves.toMatchObject({
      appVersionSource: 'remote',
    });
    await expect(profile(Platform.ANDROID, 'production')).resolves.toMatchObject({
      autoIncrement: true,
      buildType: 'app-bundle',
      distribution: 'store',
    });
    const ios = await profile(Platform.IOS, 'production');
    expect(ios).toMatchObject({ autoIncrement: true, distribution: 'store' });
    expect(ios.simulator).toBeFalsy();
    expect(ios.developmentClient).toBeFalsy();
  });

  test('development: a development client, internal, and an iOS simulator build', async () => {
    for (const platform of [Platform.ANDROID, Platform.IOS]) {
      await expect(profile(platform, 'development')).resolves.toMatchObject({
        developmentClient: true,
        distribution: 'internal',
      });
    }
    await expect(profile(Platform.IOS, 'development')).resolves.toMatchObject({
      simulator: true,
    });
  });

  test('preview: an installable APK and an iOS simulator build, with the stand-in adverts', async () => {
    const android = await profile(Platform.ANDROID, 'preview');
    const ios = await profile(Platform.IOS, 'preview');
    expect(android).toMatchObject({ buildType: 'apk', distribution: 'internal' });
    expect(ios).toMatchObject({ simulator: true, distribution: 'internal' });
    for (const build of [android, ios]) {
      // The JavaScript is built in (no development client), so a flow runs on it alone.
      expect(build.developmentClient).toBeFalsy();
      expect(build.env).toMatchObject({ EXPO_PUBLIC_AD_NETWORK: 'stand-in' });
    }
  });

  test('builds on the Node.js the project is tested with', async () => {
    const nvmrc = readFileSync(join(root, '.nvmrc'), 'utf8').trim();
    for (const name of await EasJsonUtils.getBuildProfileNamesAsync(accessor())) {
      await expect(profile(Platform.ANDROID, name)).resolves.toMatchObject({ node: nvmrc });
    }
  });

  test.each([
    ['a version source EAS does not know', { cli: { appVersionSource: 'cloud' } }, 'cli'],
    ['a misspelt key', { build: { production: { autoincrement: true } } }, 'build'],
    ['a text where a yes or no goes', { build: { production: { autoIncrement: 'yes' } } }, 'build'],
  ])('the same validation refuses %s', async (_case, file, part) => {
    const bad = EasJsonAccessor.fromRawString(
      JSON.stringify({ build: { production: {} }, ...file }),
    );
    const read =
      part === 'cli'
        ? EasJsonUtils.getCliConfigAsync(bad)
        : EasJsonUtils.getBuildProfileAsync(bad, Platform.ANDROID, 'production');
    await expect(read).rejects.toThrow(/eas\.json is not valid/);
  });
});

// The keys that Expo's documentation gives for a workflow file, its jobs, and the params of
// the two pre-packaged jobs used here ("Syntax for EAS Workflows", "Pre-packaged jobs").
const WORKFLOW_KEYS = ['name', 'on', 'jobs', 'defaults', 'concurrency'];
const JOB_KEYS = [
  'name',
  'type',
  'needs',
  'after',
  'if',
  'params',
  'environment',
  'env',
  'runs_on',
  'image',
  'hooks',
  'outputs',
  'defaults',
  'steps',
];
const PARAMS: Record<string, string[]> = {
  build: ['platform', 'profile', 'message', 'refresh_ad_hoc_provisioning_profile'],
  maestro: [
    'build_id',
    'flow_path',
    'shards',
    'retries',
    'retry_failed_only',
    'record_screen',
    'include_tags',
    'exclude_tags',
    'maestro_version',
    'android_system_image_package',
    'device_identifier',
    'output_format',
    'skip_build_check',
  ],
};

interface Job {
  type?: string;
  needs?: string[];
  params?: Record<string, unknown>;
  [key: string]: unknown;
}

const workflowsDir = join(root, '.eas', 'workflows');
const workflowFiles = readdirSync(workflowsDir).filter((file) => /\.ya?ml$/.test(file));

/** The flows of .maestro/ that a build holding its JavaScript plays. */
function playThroughs(): string[] {
  return readdirSync(join(root, '.maestro'))
    .filter((file) => /\.ya?ml$/.test(file))
    .filter((file) => {
      const config = parse(readFileSync(join(root, '.maestro', file), 'utf8').split(/^---$/m)[0]!);
      return (config as { tags?: string[] } | null)?.tags?.includes('play-through') === true;
    })
    .map((file) => `.maestro/${file}`);
}

describe.each(workflowFiles)('.eas/workflows/%s', (file) => {
  const workflow = parse(readFileSync(join(workflowsDir, file), 'utf8')) as {
    jobs: Record<string, Job>;
    [key: string]: unknown;
  };
  const jobs = Object.entries(workflow.jobs);

  test('uses only the documented keys and job types', () => {
    expect(Object.keys(workflow).filter((key) => !WORKFLOW_KEYS.includes(key))).toEqual([]);
    for (const [id, job] of jobs) {
      expect([id, Object.keys(job).filter((key) => !JOB_KEYS.includes(key))]).toEqual([id, []]);
      expect(Object.keys(PARAMS)).toContain(job.type);
      const params = Object.keys(job.params ?? {});
      expect([id, params.filter((key) => !PARAMS[job.type!]!.includes(key))]).toEqual([id, []]);
    }
  });

  test('builds for an Android emulator and an iOS simulator, with profiles of eas.json', async () => {
    const builds = jobs.filter(([, job]) => job.type === 'build');
    expect(builds.map(([, job]) => job.params?.['platform']).sort()).toEqual(['android', 'ios']);
    const names = await EasJsonUtils.getBuildProfileNamesAsync(accessor());
    for (const [, job] of builds) {
      const { platform, profile: name } = job.params as { platform: Platform; profile: string };
      expect(names).toContain(name);
      // What an emulator or a simulator installs.
      const build = (await profile(platform, name)) as {
        buildType?: string;
        simulator?: boolean;
        developmentClient?: boolean;
      };
      if (platform === Platform.ANDROID) expect(build.buildType).toBe('apk');
      else expect(build.simulator).toBe(true);
      expect(build.developmentClient).toBeFalsy();
    }
  });

  test('plays every play-through of .maestro/ on each build', () => {
    const maestro = jobs.filter(([, job]) => job.type === 'maestro');
    const built = new Set<string>();
    for (const [, job] of maestro) {
      const [build] = job.needs ?? [];
      expect(workflow.jobs[build!]?.type).toBe('build');
      expect(job.params?.['build_id']).toBe(`\${{ needs.${build}.outputs.build_id }}`);
      built.add(String(workflow.jobs[build!]!.params?.['platform']));
      const flows = job.params?.['flow_path'] as string[];
      expect([...flows].sort()).toEqual(playThroughs().sort());
      for (const flow of flows) expect(existsSync(join(root, flow))).toBe(true);
    }
    expect([...built].sort()).toEqual(['android', 'ios']);
  });
});
