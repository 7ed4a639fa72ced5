// Bundled and run in Node by scripts/first_frame.ts: react-native-web renders the app's
// first frame to HTML, at a wide and at a narrow window width, as the app's own first
// render in the browser draws it when it takes the frame over.
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
// react-native-web itself, as react-native is in the bundle: its server API has no React Native types.
import { AppRegistry, Dimensions } from 'react-native-web';

import { heroHeight, narrowWidth, tabsHeight } from '../../src/catalogue/store_header';
import { ZeltoApp } from '../../src/main';
import { takeOverDrawnFrame } from '../../src/ui/first_frame';
import { iconFontFace } from '../../src/ui/lib/icons.web';
import { textSoft, webFontFamily } from '../../src/ui/theme';

export type RenderedFrame = {
  /** The frame for windows at least `narrowWidth` wide, and for narrower ones. */
  wide: string;
  narrow: string;
  narrowWidth: number;
  /** react-native-web's style sheet of both, as its own style element. */
  styleElement: string;
  /** The page's own rules: the icon font, and the line shown when scripts are off. */
  pageRules: string;
};

takeOverDrawnFrame();
AppRegistry.registerComponent('first-frame', () => ZeltoApp);

function renderAt(width: number): string {
  const window = { width, height: 0, scale: 1, fontScale: 1 };
  Dimensions.set({ window, screen: window });
  // The app alone, as Expo renders it in the browser (without react-native-web's wrapping
  // views), with React's markers between texts, as hydrating it expects.
  return renderToString(<ZeltoApp />);
}

export function renderFrame(): RenderedFrame {
  const wide = renderAt(narrowWidth);
  const narrow = renderAt(narrowWidth - 1);
  const { getStyleElement } = AppRegistry.getApplication('first-frame', { initialProps: {} });
  // Under the tab strip, where the first kind's page will be.
  const note = `noscript{display:block;position:fixed;top:${heroHeight + tabsHeight}px;left:0;right:0;padding:48px 24px 0;text-align:center;color:${textSoft};font-size:14px;font-family:${webFontFamily}}`;
  return { wide, narrow, narrowWidth, styleElement: renderToStaticMarkup(getStyleElement()), pageRules: `${iconFontFace}\n${note}` };
}
