// react-native-paper's own import mapping for its babel plugin, plus the names it leaves out that the
// app imports: an import of any unmapped name keeps the whole library in the bundle.
const shipped = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...shipped,
  mappings: {
    ...shipped.mappings,
    MD2LightTheme: { path: 'lib/module/styles/themes/v2/LightTheme', name: 'MD2LightTheme' },
  },
};
