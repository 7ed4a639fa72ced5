// Bundled and run in Node by scripts/first_frame.ts: react-native-web renders the app's
// static first frame to HTML, at a wide and at a narrow window width.
import { renderToStaticMarkup } from 'react-dom/server';
// react-native-web itself, as react-native is in the bundle: its server API has no React Native types.
import { AppRegistry, Dimensions } from 'react-native-web';

import { narrowWidth } from '../../src/catalogue/store_header';
import { StaticFrame } from '../../src/static_frame';
import { iconFontFace } from '../../src/ui/lib/icons.web';
import { textSoft, webFontFamily } from '../../src/ui/theme';

export type RenderedFrame = {
  /** The frame for windows at least `narrowWidth` wide, and for narrower ones. */
  wide: string;
  narrow: string;
  narrowWidth: number;
  /** The ids of the empty space under the tab strip, in the wide frame and in the narrow one. */
  noteIds: { wide: string; narrow: string };
  /** react-native-web's style sheet of both, as its own style element. */
  styleElement: string;
  /** The page's own rules: the icon font, and the line shown when scripts are off. */
  pageRules: string;
};

const noteIds = { wide: 'first-frame-note-wide', narrow: 'first-frame-note-narrow' };

AppRegistry.registerComponent('first-frame', () => StaticFrame);

function renderAt(width: number, noteId: string): string {
  const window = { width, height: 0, scale: 1, fontScale: 1 };
  Dimensions.set({ window, screen: window });
  const { element } = AppRegistry.getApplication('first-frame', { initialProps: { noteId } });
  return renderToStaticMarkup(element);
}

export function renderFrame(): RenderedFrame {
  const wide = renderAt(narrowWidth, noteIds.wide);
  const narrow = renderAt(narrowWidth - 1, noteIds.narrow);
  const { getStyleElement } = AppRegistry.getApplication('first-frame', { initialProps: { noteId: noteIds.wide } });
  const note = `#${noteIds.wide} noscript,#${noteIds.narrow} noscript{display:block;padding:48px 24px 0;text-align:center;color:${textSoft};font-size:14px;font-family:${webFontFamily}}`;
  return { wide, narrow, narrowWidth, noteIds, styleElement: renderToStaticMarkup(getStyleElement()), pageRules: `${iconFontFace}\n${note}` };
}
