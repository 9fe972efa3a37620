import { existsSync, readdirSync, readFileSync } from 'fs';
import { basename, dirname, join } from 'path';
import ts from 'typescript';

// `npm run typecheck` checks the app once per platform, each pass resolving imports as that
// platform's bundler does: a half that no pass resolves is never checked against its callers.
const passes = [
  { platform: 'ios', config: 'tsconfig.json' },
  { platform: 'android', config: 'tsconfig.android.json' },
  { platform: 'web', config: 'tsconfig.web.json' },
] as const;

/** Metro's order of platform suffixes, `.native` serving both phones. */
const suffixes = {
  ios: ['.ios', '.native', ''],
  android: ['.android', '.native', ''],
  web: ['.web', ''],
};

function options(config: string): ts.CompilerOptions {
  const read = ts.readConfigFile(join(__dirname, config), ts.sys.readFile);
  if (read.error) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, '\n'));
  return ts.parseJsonConfigFileContent(read.config, ts.sys, __dirname, undefined, config).options;
}

/** Every half of a pair in src/ (not tests, not a pair's shared types), with its platform. */
function halves(): { file: string; platform: string }[] {
  const found: { file: string; platform: string }[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      const half = /^(?!.*\.test\.)[^.]+\.(web|android|ios|native)\.tsx?$/.exec(entry.name);
      if (half) found.push({ file: path, platform: half[1]! });
    }
  };
  walk(join(__dirname, 'src'));
  return found;
}

describe('the type check', () => {
  it('runs every platform pass', () => {
    const script: string = JSON.parse(readFileSync(join(__dirname, 'package.json'), 'utf8')).scripts
      .typecheck;
    for (const { config } of passes) {
      expect(script).toContain(config === 'tsconfig.json' ? 'tsc --noEmit &&' : `-p ${config}`);
    }
  });

  it.each(passes)("resolves as $platform's bundler does ($config)", ({ platform, config }) => {
    expect(options(config).moduleSuffixes).toEqual(suffixes[platform]);
  });

  it('includes only files that exist', () => {
    for (const { config } of passes) {
      const include: string[] = JSON.parse(readFileSync(join(__dirname, config), 'utf8')).include;
      const missing = include.filter(
        (path) => !path.includes('*') && !existsSync(join(__dirname, path)),
      );
      expect({ config, missing }).toEqual({ config, missing: [] });
    }
  });

  it("meets every platform's half in that platform's pass", () => {
    const found = halves();
    expect(found.map(({ platform }) => platform)).toEqual(
      expect.arrayContaining(['web', 'ios', 'android']),
    );
    const unchecked = found.filter(({ file, platform }) => {
      const name = basename(file).replace(/\.(web|android|ios|native)\.tsx?$/, '');
      const importer = join(dirname(file), 'importer.ts');
      return passes
        .filter(
          (pass) =>
            pass.platform === platform || (platform === 'native' && pass.platform !== 'web'),
        )
        .some(({ config }) => {
          const { resolvedModule } = ts.resolveModuleName(
            `./${name}`,
            importer,
            options(config),
            ts.sys,
          );
          return resolvedModule?.resolvedFileName !== file;
        });
    });
    expect(unchecked).toEqual([]);
  });
});
