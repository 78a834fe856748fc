import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyphMap.json';

/**
 * MaterialCommunityIcons with only the glyphs the app draws (scripts/icon-subset.mjs writes both
 * files): the whole font is 1.3 MB, these are under 2 KB. Metro hands this module to every import of
 * the library's own set (metro.config.js), Paper's included.
 */
export default createIconSet(
  glyphMap,
  'material-community-subset',
  require('../../assets/fonts/MaterialCommunityIcons.subset.ttf'),
);
