// Learn more https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Keeps the question file a raw asset (see metro.transformer.js).
config.transformerPath = require.resolve('./metro.transformer.js');

// Modules run when first used rather than all at start-up, so the home page is up sooner.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
