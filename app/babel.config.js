// The preset Metro uses anyway; written out because jest-expo's per-platform presets (the Android
// project in jest.config.js) pass babel-jest no preset of their own and read it from this file.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
