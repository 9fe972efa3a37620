import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

/** Every file of src/ that is one platform's half of a pair, as `folder/name.platform`. */
function platformHalves(): string[] {
  const halves: string[] = [];
  const folders = readdirSync(__dirname, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  for (const folder of ['', ...folders]) {
    for (const file of readdirSync(join(__dirname, folder))) {
      const half = /^(?!.*\.test\.)(.+\.(?:web|android|ios|native))\.tsx?$/.exec(file);
      if (half) halves.push(folder === '' ? half[1]! : `${folder}/${half[1]}`);
    }
  }
  return halves.sort();
}

test('the type check compares the two halves of every pair', () => {
  const checked = readFileSync(join(__dirname, 'platform_pairs.ts'), 'utf8');
  const unchecked = platformHalves().filter((half) => !checked.includes(`import('./${half}')`));
  expect(unchecked).toEqual([]);
});
