// The preset Metro uses anyway; written out because jest-expo's per-platform presets (the Android
// project in jest.config.js) pass babel-jest no preset of their own and read it from this file.
module.exports = function (api) {
  const underTest = process.env.NODE_ENV === 'test';
  api.cache.using(() => underTest);
  // Paper's plugin turns imports from the package index into imports of the files used, so the
  // web bundle carries those components instead of all of them.
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ['react-native-paper/babel', { mappings: require.resolve('./paper-imports.js') }],
      ...(underTest ? [require.resolve('./test/dynamic-import.js')] : []),
    ],
  };
};
