import createIconSet from '@expo/vector-icons/createIconSet';

import { glyphs } from './icon_glyphs';

// The Material Community font with only the glyphs the app draws (see icon_glyphs.ts),
// cut from the full 1.3 MB font at build time by scripts/generate-icon-glyphs.ts.
// Metro and Jest send the package's own MaterialCommunityIcons here too, so paper,
// which requires it, does not bring back the full glyph map or font.
const MaterialCommunityIcons = createIconSet(
  glyphs,
  'material-community',
  require('../../../assets/fonts/material-community-subset.ttf'),
);

export type IconName = keyof typeof glyphs;
export default MaterialCommunityIcons;
