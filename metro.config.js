// Learn more https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const { serveRawAssets } = require('./raw_assets.js');

const config = getDefaultConfig(__dirname);

// Keeps the question file a raw asset (see raw_assets.js).
config.transformerPath = require.resolve('./metro.transformer.js');

config.server.enhanceMiddleware = serveRawAssets(__dirname);

// Modules run when first used rather than all at start-up, so the home page is up sooner.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
