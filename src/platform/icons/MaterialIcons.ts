// The Material Icons the app draws; every import of the full set is resolved here
// (metro.config.js).
import { MaterialIconsGlyphs } from './glyphs';
import { iconSet } from './iconSet';

export default iconSet(
  MaterialIconsGlyphs,
  'MaterialIconsSubset',
  require('../../../assets/fonts/MaterialIconsSubset.ttf'),
);
