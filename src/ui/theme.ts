import { Platform, type TextStyle } from 'react-native';

// Paper's type scale by its own module: its light theme's module would load the colour
// library at start for colours the app's scheme replaces.
import configureFonts from 'react-native-paper/lib/module/styles/fonts';
import type { MD3Theme } from 'react-native-paper/lib/module/types';
import { violetScheme } from './lib/scheme';

export type Colour = `#${string}`;

export const violet = '#7C6CFF';
export const ink = '#0A0E27';
export const canvas = '#F4F6FC';
export const textStrong = '#111634';
export const textSoft = '#4A5478';
export const textMuted = '#8890B0';
export const hairline = '#E6E9F5';
export const coral = '#FF6A45';
export const rose = '#FF4D6D';
export const pink = '#FF5C8A';
export const mint = '#31E0A8';
export const cyan = '#25D6EE';
export const green = '#12A878';
/** `mint` at alpha 0x22 (about 13 %). */
export const mintTint = '#31E0A822';

// Texts in the brand's accents: the violet and the green at Material's tone 40, with
// their own hue and chroma, so that they read at 4.5:1 on white, the canvas and the mint
// tint. The brand colours themselves stay for fills, borders and icons.
export const violetText = '#5845D9';
export const greenText = '#006C4B';
// Stops of a fill under a white label: the coral, the rose and the violet at Material's
// tone 46, in their own hue and chroma, where white reads at 5.2:1. The fill keeps the
// brand colour itself away from the label.
export const coralLabelFill = '#C33F1E';
export const roseLabelFill = '#CF274D';
export const violetLabelFill = '#6755E8';
/** Error texts, in the scheme's error role; coral stays the colour of the field's border. */
export const errorText = violetScheme.error;

export const white = '#FFFFFF';
export const transparent = 'transparent';

/** An opaque '#RRGGBB' colour at the given opacity (0 to 1), as '#RRGGBBAA'. */
export function withOpacity(colour: Colour, opacity: number): Colour {
  if (!/^#[0-9A-Fa-f]{6}$/.test(colour) || !(opacity >= 0 && opacity <= 1)) {
    throw new RangeError(`withOpacity(${colour}, ${opacity}): needs #RRGGBB and 0..1`);
  }
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .toUpperCase()
    .padStart(2, '0');
  return `${colour}${alpha}`;
}

// The type scale: every text takes its size and weight from here, by name,
// through font(). Sizes in dp, smallest first; `base` is React Native's own 14.
const fontSizes = {
  xs: 12,
  sm: 13,
  base: 14,
  md: 15,
  lg: 16,
  xl: 17,
  '2xl': 18,
  '3xl': 19,
  '4xl': 20,
  '5xl': 22,
  '6xl': 24,
  '7xl': 28,
  /** The flag on a card. */
  '8xl': 32,
  /** The flag in the checkout sheet. */
  '9xl': 40,
} as const;

export const fontWeights = {
  regular: '400',
  semibold: '600',
  bold: '700',
  extrabold: '800',
  black: '900',
} as const satisfies Record<string, TextStyle['fontWeight']>;

export type FontSize = keyof typeof fontSizes;
type FontWeight = keyof typeof fontWeights;

/** A step of the scale as a style: `...font('lg', 'bold')`. */
export function font(size: FontSize, weight?: FontWeight): Pick<TextStyle, 'fontSize' | 'fontWeight'> {
  return weight ? { fontSize: fontSizes[size], fontWeight: fontWeights[weight] } : { fontSize: fontSizes[size] };
}

/**
 * The browser's font stack. Noto Sans Georgian, where installed, draws the Georgian
 * letters and Noto Sans (Roboto where that is installed, as on Android) the digits and
 * Latin ones beside them, in one design; without them, the next fonts and the browser's
 * own fallback.
 */
export const webFontFamily =
  'Roboto, "Noto Sans", "Noto Sans Georgian", "Helvetica Neue", Helvetica, Arial, sans-serif';

/** A text field's font: on the web the app's stack, where react-native-web would draw in its own. */
export const fieldFont = Platform.OS === 'web' ? { fontFamily: webFontFamily } : {};

type Fonts = MD3Theme['fonts'];

function withFamily(fonts: Fonts, fontFamily: string): Fonts {
  const variants = Object.keys(fonts) as (keyof Fonts)[];
  return Object.fromEntries(variants.map((variant) => [variant, { ...fonts[variant], fontFamily }])) as Fonts;
}

const paperFonts = configureFonts();
const fonts = Platform.OS === 'web' ? withFamily(paperFonts, webFontFamily) : paperFonts;

/**
 * The Material 3 theme: paper's light theme with the generated violet scheme, the
 * brand's own primary, the canvas as surface and page background, and textStrong for
 * plain text (paper's Text draws in onSurface).
 */
export function zeltoTheme(): MD3Theme {
  return {
    // Paper's light theme apart from its colours.
    dark: false,
    roundness: 4,
    version: 3,
    isV3: true,
    animation: { scale: 1.0 },
    fonts,
    colors: {
      ...violetScheme,
      primary: violet,
      surface: canvas,
      background: canvas,
      onSurface: textStrong,
      onBackground: textStrong,
    },
  };
}
