import { createElement, type JSX } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { iconFontBase64 } from './icon_font';
import { glyphs } from './icon_glyphs';

// The browser's icons: the cut Material Community font (see icons.ts) from a style sheet
// of its own, inlined, so the first screen's icons need no request, no font loader and
// no second render once the font is in. They draw as the vector-icons set draws them.
// (A .ts file: Metro would find icons.ts before an icons.web.tsx.)
const fontFamily = 'material-community';

/** The font's rule; the page's static first frame, drawn before any script, carries it too. */
export const iconFontFace =
  `@font-face{font-family:"${fontFamily}";` +
  `src:url(data:font/ttf;base64,${iconFontBase64}) format("truetype");font-display:block}`;

if (typeof document !== 'undefined') {
  const face = document.createElement('style');
  face.textContent = iconFontFace;
  document.head.appendChild(face);
}

export type IconName = keyof typeof glyphs;

type IconProps = TextProps & { name?: string; size?: number; color?: string };

export default function MaterialCommunityIcons({
  name,
  size = 12,
  color,
  style,
  children,
  ...props
}: IconProps): JSX.Element {
  // Paper hands over names of its own choosing: an unknown one draws "?", as the set does.
  const code: number | undefined = name ? (glyphs as Record<string, number>)[name] : undefined;
  const glyph = name ? (code !== undefined ? String.fromCodePoint(code) : '?') : '';
  // A private-use character read out is noise: the text or the button beside the icon
  // says what it means, and an icon that stands alone is given a label.
  const isLabelled = !!(props.accessibilityLabel || props['aria-label']);
  const reach = isLabelled ? { role: 'img' as const } : { 'aria-hidden': true };
  return createElement(
    Text,
    {
      selectable: false,
      allowFontScaling: false,
      ...reach,
      ...props,
      style: [{ fontSize: size, color }, style, styles.face],
    },
    glyph,
    children,
  );
}

const styles = StyleSheet.create({
  face: { fontFamily, fontWeight: 'normal', fontStyle: 'normal' },
});
