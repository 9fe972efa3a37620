// Learn more https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Keeps the question file a raw asset (see metro.transformer.js).
config.transformerPath = require.resolve('./metro.transformer.js');

module.exports = config;
