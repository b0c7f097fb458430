// Where each name of Paper's index lives, for its babel plugin: the package's own table, plus the theme
// constants the index re-exports with `export *`, which the table leaves out (importing them from the
// index would pull in every component).
const table = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...table,
  mappings: {
    ...table.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
