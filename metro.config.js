// Learn more https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');
const fs = require('fs');
const path = require('path');

const { RAW_ASSETS } = require('./metro.transformer.js');

const config = getDefaultConfig(__dirname);

// Keeps the question file a raw asset (see metro.transformer.js).
config.transformerPath = require.resolve('./metro.transformer.js');

// The development server refuses asset requests for extensions outside assetExts, and
// "json" cannot go there without turning every JSON module into an asset. It serves the
// raw assets itself; exported builds copy them like any other asset.
config.server.enhanceMiddleware = (middleware) => (request, response, next) => {
  const url = new URL(request.url ?? '/', 'http://localhost');
  const asked = url.pathname === '/assets/' ? url.searchParams.get('unstable_path') : null;
  const file = asked === null ? null : path.normalize(asked);
  if (file === null || !RAW_ASSETS.has(file)) return middleware(request, response, next);
  response.setHeader('Content-Type', 'application/json; charset=utf-8');
  fs.createReadStream(path.join(__dirname, file))
    .on('error', () => response.writeHead(404).end())
    .pipe(response);
};

// Modules run when first used rather than all at start-up, so the home page is up sooner.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
