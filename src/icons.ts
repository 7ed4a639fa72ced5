import createIconSet from '@expo/vector-icons/createIconSet';

import { glyphs } from './icon_glyphs';

// The Material Community font with only the glyphs the app draws (see icon_glyphs.ts).
// Metro and Jest send the package's own MaterialCommunityIcons here too, so paper,
// which requires it, does not bring back the full glyph map.
const MaterialCommunityIcons = createIconSet(
  glyphs,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export type IconName = keyof typeof glyphs;
export default MaterialCommunityIcons;
