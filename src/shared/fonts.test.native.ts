import { readFileSync } from 'fs';
import { join } from 'path';

import { fontFace } from './fonts';

const root = join(__dirname, '..', '..');

type FontPlugin = {
  ios: { fonts: string[] };
  android: {
    fonts: { fontFamily: string; fontDefinitions: { path: string; weight: number }[] }[];
  };
};

/** The options app.json hands to expo-font's config plugin, which embeds the files. */
function embedded(): FontPlugin {
  const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
  const entry = (app.expo.plugins as unknown[]).find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-font',
  );
  if (!Array.isArray(entry)) throw new Error('app.json does not configure expo-font');
  return entry[1] as FontPlugin;
}

/** The family name and weight class written inside a TrueType or OpenType file. */
function faceOf(path: string): { family: string; weight: number } {
  const data = readFileSync(join(root, path));
  const tables = new Map<string, number>();
  for (let i = 0; i < data.readUInt16BE(4); i++) {
    const at = 12 + 16 * i;
    tables.set(data.toString('latin1', at, at + 4), data.readUInt32BE(at + 8));
  }
  const name = tables.get('name');
  const os2 = tables.get('OS/2');
  if (name === undefined || os2 === undefined) throw new Error(`${path} has no name or OS/2 table`);
  const strings = name + data.readUInt16BE(name + 4);
  const names = new Map<number, string>();
  for (let i = 0; i < data.readUInt16BE(name + 2); i++) {
    const [platform, encoding, language, id, length, offset] = [0, 2, 4, 6, 8, 10].map((field) =>
      data.readUInt16BE(name + 6 + 12 * i + field),
    ) as [number, number, number, number, number, number];
    // Windows, Unicode, US English: UTF-16 big-endian
    if (platform === 3 && encoding === 1 && language === 0x409) {
      const text = Buffer.from(data.subarray(strings + offset, strings + offset + length));
      names.set(id, text.swap16().toString('utf16le'));
    }
  }
  // The typographic family where the file has one, else the legacy family
  return { family: names.get(16) ?? names.get(1) ?? '', weight: data.readUInt16BE(os2 + 4) };
}

describe.each([400, 700] as const)('the weight %d that the phone styles ask for', (weight) => {
  const { fontFamily } = fontFace(weight);
  // The family and the weight pick the file, as on the web; a face name would not weigh.
  const asked = Number(fontFace(weight).fontWeight);

  // iOS finds an embedded font only by the names inside its file.
  test('is an embedded iOS file that carries that family and weight', () => {
    expect(asked).toBe(weight);
    expect(embedded().ios.fonts.map(faceOf)).toContainEqual({ family: fontFamily, weight });
  });

  test('is a file of that weight in the Android font family of that name', () => {
    const family = embedded().android.fonts.find((font) => font.fontFamily === fontFamily);
    const file = family?.fontDefinitions.find((font) => font.weight === asked)?.path;
    expect(file && faceOf(file).weight).toBe(weight);
  });
});
