// Metro turns every file whose name ends in ".json" into a JSON module. The question
// file must stay a raw asset, read as text at run time, so that a broken file takes
// the app's error path instead of failing the bundle. Its requests reach Expo's worker
// as asset requests, under a name with a trailing separator so that the worker's JSON
// check passes it by (the basename and directory, which the asset step uses, stay the same).
const path = require('path');
const expoWorker = require('@expo/metro-config/build/transform-worker/transform-worker');

const { RAW_ASSETS } = require('./raw_assets.js');

module.exports = {
  ...expoWorker,
  transform(config, projectRoot, filename, data, options) {
    if (RAW_ASSETS.has(path.normalize(filename))) {
      return expoWorker.transform(config, projectRoot, `${filename}${path.sep}`, data, {
        ...options,
        type: 'asset',
      });
    }
    return expoWorker.transform(config, projectRoot, filename, data, options);
  },
};
