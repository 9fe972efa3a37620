// The question file ships as a raw asset, read as text at run time, so that a broken file
// takes the app's error path instead of failing the bundle. Metro needs two hands for it:
// metro.transformer.js keeps it out of the JSON modules, and this middleware serves it on
// the development server, which refuses asset requests for extensions outside assetExts
// ("json" cannot go there without turning every JSON module into an asset). Exported
// builds copy it like any other asset.
//
// Expo Go and the web ask for `/assets/?unstable_path=./assets/qa.json&platform=web`. A native
// development build appends its own query to the asset's address, which already holds one:
// `/assets/?unstable_path=./assets/qa.json?platform=android&hash=…`. Metro reads a second `?`
// inside unstable_path as the start of that query, and so does this middleware.
const fs = require('fs');
const path = require('path');

/** Files shipped as raw assets, relative to the project root. */
const RAW_ASSETS = new Set([path.join('assets', 'qa.json')]);

function serveRawAssets(projectRoot) {
  return (middleware) => (request, response, next) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const asked = url.pathname === '/assets/' ? url.searchParams.get('unstable_path') : null;
    const file = asked === null ? null : path.normalize(asked.split('?', 1)[0]);
    if (file === null || !RAW_ASSETS.has(file)) return middleware(request, response, next);
    response.setHeader('Content-Type', 'application/json; charset=utf-8');
    fs.createReadStream(path.join(projectRoot, file))
      .on('error', () => response.writeHead(404).end())
      .pipe(response);
  };
}

module.exports = { RAW_ASSETS, serveRawAssets };
