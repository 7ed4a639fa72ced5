/*
 * Checks the colour theme against its sources: the scheme the generator makes, paper's own light
 * theme, and the contrast a reader needs. The expected colours are worked out again through
 * Material's HCT colour space, so a constant edited by hand in the theme fails here. The contrast
 * helper compares two opaque colours and serves both the text and the fill checks. The last group
 * pins how an opacity is written into a hex colour and which inputs throw.
 */
import { argbFromHex, Hct, hexFromArgb } from '@material/material-color-utilities';
import { render, screen } from '@testing-library/react-native';

import { generateScheme, seed } from '../../scripts/generate-scheme';
import { PaperText } from './lib/paper';
import { PaperProvider } from './lib/paper_provider';
import { violetScheme } from './lib/scheme';
import {
  canvas,
  coral,
  coralLabelFill,
  errorText,
  green,
  greenText,
  ink,
  mintTint,
  rose,
  roseLabelFill,
  textMuted,
  textSoft,
  textStrong,
  violet,
  violetLabelFill,
  violetText,
  white,
  withOpacity,
  zeltoTheme,
} from './theme';

describe('zeltoTheme', () => {
  // Ties three values together: a new violet fails the first check until the generator's seed
  // matches it, and a scheme that differs from the generator's output fails the second.
  test('the committed scheme is what the generator makes from violet', () => {
    expect(seed).toBe(violet);
    expect(violetScheme).toEqual(generateScheme());
  });

  test('primary is the brand violet itself, not the tone derived from it', () => {
    // Shows that the override matters: were the generated primary equal to violet, the next check
    // would pass without it.
    expect(violetScheme.primary).not.toBe(violet);
    expect(zeltoTheme().colors.primary).toBe(violet);
  });

  test('pages sit on canvas and keep the generated roles', () => {
    const { colors } = zeltoTheme();
    expect(colors.background).toBe(canvas);
    expect(colors.surface).toBe(canvas);
    expect(colors.secondary).toBe(violetScheme.secondary);
    expect(zeltoTheme().isV3).toBe(true);
  });

  test('apart from its colours, paper’s own light theme', () => {
    const { MD3LightTheme } = jest.requireActual('react-native-paper/lib/module/styles/themes/v3/LightTheme');
    // Colours are taken out of both themes, so a difference in any other key, such as fonts or
    // roundness, fails the comparison.
    const { colors: _paperColours, ...paperRest } = MD3LightTheme;
    const { colors: _colours, ...rest } = zeltoTheme();
    expect(rest).toEqual(paperRest);
  });

  test('a text that sets no colour is textStrong', () => {
    render(
      <PaperProvider theme={zeltoTheme()}>
        <PaperText>ტექსტი</PaperText>
        <PaperText variant="displaySmall">დიდი</PaperText>
      </PaperProvider>,
    );
    expect(screen.getByText('ტექსტი')).toHaveStyle({ color: textStrong });
    expect(screen.getByText('დიდი')).toHaveStyle({ color: textStrong });
  });
});

/** The WCAG contrast ratio of two opaque '#RRGGBB' colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Reads the pairs after the '#', so an alpha pair would be ignored without an error. That is
    // why the mint surface is passed as its blended opaque colour.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted lighter first, so the order of the arguments does not matter: black and white give 1.05
  // / 0.05 = 21 either way.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `mintTint` as it is drawn on a white card. */
const mintOnWhite = '#E4FBF4';

describe('text colours', () => {
  test('the accent texts are the brand violet and green at tone 40, in their own hue and chroma', () => {
    for (const [brand, text] of [
      [violet, violetText],
      [green, greenText],
    ]) {
      const { hue, chroma } = Hct.fromInt(argbFromHex(brand));
      // Only the tone is replaced. The library writes hex in lower case while the theme's
      // constants are upper case, hence the conversion.
      expect(hexFromArgb(Hct.from(hue, chroma, 40).toInt()).toUpperCase()).toBe(text);
    }
  });

  test.each([
    ['textSoft', textSoft, [white, canvas, mintOnWhite]],
    ['violetText', violetText, [white, canvas]],
    ['greenText', greenText, [mintOnWhite]],
    ['errorText', errorText, [white, canvas]],
    ['textMuted on the hero', textMuted, [ink]],
  ])('%s reads at 4.5:1 on every surface it is drawn on', (_name, text, surfaces) => {
    for (const surface of surfaces) expect(contrast(text, surface)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the fills under a white label', () => {
  test.each([
    ['coral', coral, coralLabelFill],
    ['rose', rose, roseLabelFill],
    ['violet', violet, violetLabelFill],
  ])('the %s keeps its hue and chroma at a tone where white reads at 4.5:1', (_name, brand, fill) => {
    const { hue, chroma } = Hct.fromInt(argbFromHex(brand));
    // Tone 46 has a luminance of about 0.153, so white on it reads at about 1.05 / 0.203 = 5.2:1.
    expect(hexFromArgb(Hct.from(hue, chroma, 46).toInt()).toUpperCase()).toBe(fill);
    expect(contrast(white, fill)).toBeGreaterThanOrEqual(4.5);
    // The brand colour itself does not: it stays for the fill away from the label.
    expect(contrast(white, brand)).toBeLessThan(4.5);
  });
});

describe('withOpacity', () => {
  // The alpha is the opacity times 255, rounded, as two upper-case hex digits: 0.55 gives 140.25,
  // so 140, written 8C; 0.12 gives 30.6, so 31, written 1F. Zero keeps its leading digit as 00.
  test.each([
    [violet, 0.55, '#7C6CFF8C'],
    ['#FFFFFF', 0.12, '#FFFFFF1F'],
    ['#FFFFFF', 0.8, '#FFFFFFCC'],
    ['#31E0A8', 0x22 / 255, mintTint],
    ['#0A0E27', 0, '#0A0E2700'],
    ['#0A0E27', 1, '#0A0E27FF'],
  ] as const)('%s at %p is %s', (colour, opacity, written) => {
    expect(withOpacity(colour, opacity)).toBe(written);
  });

  // Refused are a three-digit colour, one that already carries an alpha, an opacity above 1, and
  // NaN, which a plain "below 0 or above 1" test would let through.
  test.each([
    ['#FFF', 0.5],
    [mintTint, 0.5],
    ['#FFFFFF', 1.5],
    ['#FFFFFF', Number.NaN],
  ] as const)('refuses %s at %p', (colour, opacity) => {
    expect(() => withOpacity(colour, opacity)).toThrow(RangeError);
  });
});
