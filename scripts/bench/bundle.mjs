// Gzipped JavaScript of an export, and where its bytes come from (through the source map).
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

function filesUnder(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

/** Every .js file of the export, raw and gzipped at level 9. */
export function jsSizes(exportDir) {
  const files = filesUnder(exportDir)
    .filter((path) => path.endsWith('.js'))
    .map((path) => {
      const bytes = readFileSync(path);
      return {
        file: relative(exportDir, path),
        raw: bytes.length,
        gzip: gzipSync(bytes, { level: 9 }).length,
      };
    });
  return {
    files,
    raw: files.reduce((sum, file) => sum + file.raw, 0),
    gzip: files.reduce((sum, file) => sum + file.gzip, 0),
  };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** Decodes one line of a v3 source map into [generatedColumn, sourceIndex | -1] pairs. */
function* segments(mappings) {
  let source = 0;
  let line = 0;
  for (const text of mappings.split(';')) {
    let column = 0;
    const row = [];
    for (const segment of text.split(',')) {
      if (segment === '') continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = DIGIT.get(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) {
        source += fields[1];
        row.push([column, source]);
      } else {
        row.push([column, -1]);
      }
    }
    yield [line, row];
    line += 1;
  }
}

/**
 * A lookup from a position in the bundle (0-based line and column) to its source file.
 */
export function sourceLookup(mapFile) {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const lines = [];
  for (const [line, row] of segments(map.mappings)) lines[line] = row;
  return (line, column) => {
    const row = lines[line];
    if (!row || row.length === 0) return null;
    let low = 0;
    let high = row.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (row[middle][0] <= column) low = middle;
      else high = middle - 1;
    }
    const source = row[low][0] <= column ? row[low][1] : -1;
    return source >= 0 ? (map.sources[source] ?? null) : null;
  };
}

/** Who a source file belongs to: an npm package, or a folder of the app itself. */
export function ownerOf(source) {
  const path = source.replace(/^\/+/, '');
  const nm = path.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = path.slice(nm + 'node_modules/'.length).split('/');
    return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? path);
  }
  if (path.startsWith('src/')) return `app ${path.split('/').slice(0, 2).join('/')}`;
  if (path.includes('\u0000') || path === '__prelude__') return '(bundler runtime)';
  return `app ${path}`;
}

/**
 * A finer owner for the diff against the baseline: react-native-web's components and
 * modules one by one (FlatList, Animated, …), other packages whole.
 */
export function featureOf(source) {
  const path = source.replace(/^\/+/, '');
  const rnw = path.match(
    /node_modules\/react-native-web\/dist\/(?:exports|modules|vendor\/react-native)\/([^/]+)/,
  );
  if (rnw) return `react-native-web ${rnw[1]}`;
  return ownerOf(source);
}

/**
 * Splits a bundle by package, using its source map. `gzip` is each package's code
 * compressed on its own (an upper bound: it shares no dictionary with the rest);
 * `share` is its part of the bundle's own gzip size, in proportion to its raw bytes.
 */
export function composition(jsFile, mapFile) {
  const code = readFileSync(jsFile, 'utf8');
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const lines = code.split('\n');
  const chunks = new Map();
  const byFeature = new Map();
  const add = (owner, source, text) => {
    if (text.length === 0) return;
    let list = chunks.get(owner);
    if (list === undefined) chunks.set(owner, (list = []));
    list.push(text);
    const feature = source === '(unmapped)' ? source : featureOf(source);
    byFeature.set(feature, (byFeature.get(feature) ?? 0) + Buffer.byteLength(text));
  };
  for (const [line, row] of segments(map.mappings)) {
    const text = lines[line] ?? '';
    let covered = 0;
    for (let i = 0; i < row.length; i++) {
      const [column, source] = row[i];
      const end = i + 1 < row.length ? row[i + 1][0] : text.length;
      if (column > covered) add('(unmapped)', '(unmapped)', text.slice(covered, column));
      const name = source >= 0 ? (map.sources[source] ?? '(unknown)') : '(unmapped)';
      add(source >= 0 ? ownerOf(name) : '(unmapped)', name, text.slice(column, end));
      covered = end;
    }
    if (covered < text.length) add('(unmapped)', '(unmapped)', text.slice(covered));
  }
  const totalRaw = Buffer.byteLength(code);
  const totalGzip = gzipSync(Buffer.from(code), { level: 9 }).length;
  const owners = [...chunks.entries()]
    .map(([owner, list]) => {
      const joined = Buffer.from(list.join(''));
      return {
        owner,
        raw: joined.length,
        gzip: gzipSync(joined, { level: 9 }).length,
        share: Math.round((joined.length / totalRaw) * totalGzip),
      };
    })
    .sort((a, b) => b.raw - a.raw);
  const features = [...byFeature.entries()]
    .map(([feature, raw]) => ({ feature, raw, share: Math.round((raw / totalRaw) * totalGzip) }))
    .sort((a, b) => b.raw - a.raw);
  return { totalRaw, totalGzip, owners, features };
}

/**
 * What the app ships on top of the baseline, largest first: `extraRaw` minified bytes
 * and `extraGzip`, their proportional part of the app's gzip size.
 */
export function compareCompositions(app, baseline) {
  const base = new Map(baseline.features.map((entry) => [entry.feature, entry]));
  return app.features
    .map((entry) => {
      const before = base.get(entry.feature);
      return {
        feature: entry.feature,
        appRaw: entry.raw,
        baselineRaw: before?.raw ?? 0,
        extraRaw: entry.raw - (before?.raw ?? 0),
        extraGzip: entry.share - (before?.share ?? 0),
      };
    })
    .filter((entry) => entry.extraRaw > 0)
    .sort((a, b) => b.extraRaw - a.extraRaw);
}
