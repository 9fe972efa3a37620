// Checks a phone export (`expo export --platform android|ios`), kept free of the export
// itself so that tests can hand it small fixtures. CommonJS, so that both jest and
// check-bundles.mjs can load it without a build step.
const { Buffer } = require('buffer');
const { existsSync, readFileSync } = require('fs');
const { join } = require('path');
const vm = require('vm');

// Hermes bytecode files open with this magic number, then the bytecode version (u32 LE);
// the whole file's length stands at offset 32.
const HBC_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');
const HBC_VERSION_AT = 8;
const HBC_LENGTH_AT = 32;

/** Does `haystack` hold `text`, as Hermes or a JavaScript file would store it? */
function contains(haystack, text) {
  return [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')].some(
    (needle) => haystack.indexOf(needle) !== -1,
  );
}

/** Problems with the bundle file itself: is it whole, compiled code the app can run? */
function checkCode(file, code, bytecodeVersion) {
  if (file.endsWith('.hbc')) {
    if (code.length < HBC_LENGTH_AT + 4 || !code.subarray(0, 8).equals(HBC_MAGIC)) {
      return [`${file} is not Hermes bytecode`];
    }
    const problems = [];
    const version = code.readUInt32LE(HBC_VERSION_AT);
    if (version !== bytecodeVersion) {
      problems.push(
        `${file} is bytecode version ${version}; the app's Hermes runs ${bytecodeVersion}`,
      );
    }
    const length = code.readUInt32LE(HBC_LENGTH_AT);
    if (length !== code.length) {
      problems.push(`${file} is cut short: ${code.length} of ${length} bytes`);
    }
    return problems;
  }
  if (file.endsWith('.js')) {
    try {
      new vm.Script(code.toString('utf8'), { filename: file });
      return [];
    } catch (error) {
      return [`${file} does not compile: ${error.message}`];
    }
  }
  return [`${file} is neither Hermes bytecode nor JavaScript`];
}

/**
 * Checks one platform's export in `dir`.
 * @param {string} dir the export's folder
 * @param {'android' | 'ios'} platform
 * @param {{
 *   bytecodeVersion: number,
 *   rawAssets: { name: string, contents: Buffer, texts: string[] }[],
 *   forbiddenTexts: string[],
 *   forbiddenAssetExts: string[],
 * }} expected rawAssets: files that must ship beside the bundle, byte for byte, and none of
 *   whose `texts` may be compiled into it; forbiddenTexts: what the bundle must not hold;
 *   forbiddenAssetExts: kinds of file that must not ship as the bundle's assets
 * @returns {string[]} the problems found; none when the export is sound
 */
function checkNativeExport(dir, platform, expected) {
  const metadataFile = join(dir, 'metadata.json');
  if (!existsSync(metadataFile)) return [`${dir} has no metadata.json: is it an export?`];
  let metadata;
  try {
    metadata = JSON.parse(readFileSync(metadataFile, 'utf8'));
  } catch (error) {
    return [`${metadataFile} is not JSON: ${error.message}`];
  }
  const files = metadata?.fileMetadata?.[platform];
  if (!files || typeof files.bundle !== 'string') {
    return [`${metadataFile} lists no ${platform} bundle`];
  }
  const bundleFile = join(dir, files.bundle);
  if (!existsSync(bundleFile)) return [`${files.bundle} is listed but missing`];
  const code = readFileSync(bundleFile);
  const problems = checkCode(files.bundle, code, expected.bytecodeVersion);

  const assets = (Array.isArray(files.assets) ? files.assets : []).map((asset) => ({
    ...asset,
    contents: existsSync(join(dir, asset.path)) ? readFileSync(join(dir, asset.path)) : null,
  }));
  for (const asset of assets) {
    if (asset.contents === null) problems.push(`asset ${asset.path} is listed but missing`);
  }
  for (const raw of expected.rawAssets) {
    if (!assets.some((asset) => asset.contents?.equals(raw.contents))) {
      problems.push(`${raw.name} does not ship beside the bundle as a raw asset`);
    }
    const compiled = raw.texts.filter((text) => contains(code, text));
    if (compiled.length > 0) {
      problems.push(`${raw.name} is compiled into the bundle (it holds "${compiled[0]}")`);
    }
  }
  for (const text of expected.forbiddenTexts) {
    if (contains(code, text)) problems.push(`the bundle holds "${text}"`);
  }
  for (const asset of assets) {
    if (expected.forbiddenAssetExts.includes(asset.ext)) {
      problems.push(`asset ${asset.path} is a .${asset.ext} file`);
    }
  }
  return problems;
}

module.exports = { checkNativeExport, HBC_MAGIC };
