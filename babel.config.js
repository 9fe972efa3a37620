// Expo's own Babel setup, as Metro uses it. Jest's per-platform projects need it written
// out: only the default jest-expo preset supplies it by itself.
module.exports = function config(api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
