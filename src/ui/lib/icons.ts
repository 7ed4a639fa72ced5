import createIconSet from '@expo/vector-icons/createIconSet';
import { createElement, type ComponentProps } from 'react';

import { glyphs } from './icon_glyphs';

// The Material Community font with only the glyphs the app draws (see icon_glyphs.ts),
// cut from the full 1.3 MB font at build time by scripts/generate-icon-glyphs.ts.
// Metro and Jest send the package's own MaterialCommunityIcons here too, so paper,
// which requires it, does not bring back the full glyph map or font.
const IconSet = createIconSet(
  glyphs,
  'material-community',
  require('../../../assets/fonts/material-community-subset.ttf'),
);

type IconProps = ComponentProps<typeof IconSet>;

// A glyph is a private-use character: read out it is noise. The text or the button
// beside it says what it means; an icon that stands alone is given a label.
const hidden = { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true } as const;
const labelled = { accessible: true, role: 'img' } as const;

function MaterialCommunityIcons(props: IconProps) {
  const isLabelled = !!(props.accessibilityLabel || props['aria-label']);
  return createElement(IconSet, { ...(isLabelled ? labelled : hidden), ...props });
}

export type IconName = keyof typeof glyphs;
export default Object.assign(MaterialCommunityIcons, { loadFont: IconSet.loadFont });
