// The Material Design Icons the app draws; every import of the full set is resolved here
// (metro.config.js).
import { MaterialCommunityIconsGlyphs } from './glyphs';
import { iconSet } from './iconSet';

export default iconSet(
  MaterialCommunityIconsGlyphs,
  'MaterialCommunityIconsSubset',
  require('../../../assets/fonts/MaterialCommunityIconsSubset.ttf'),
);
