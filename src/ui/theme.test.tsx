import { render, screen } from '@testing-library/react-native';

import { generateScheme, seed } from '../../scripts/generate-scheme';
import { PaperProvider, PaperText } from './lib/paper';
import { violetScheme } from './lib/scheme';
import { canvas, mintTint, textStrong, violet, withOpacity, zeltoTheme } from './theme';

describe('zeltoTheme', () => {
  test('the committed scheme is what the generator makes from violet', () => {
    expect(seed).toBe(violet);
    expect(violetScheme).toEqual(generateScheme());
  });

  test('primary is the brand violet itself, not the tone derived from it', () => {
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

describe('withOpacity', () => {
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

  test.each([
    ['#FFF', 0.5],
    [mintTint, 0.5],
    ['#FFFFFF', 1.5],
    ['#FFFFFF', Number.NaN],
  ] as const)('refuses %s at %p', (colour, opacity) => {
    expect(() => withOpacity(colour, opacity)).toThrow(RangeError);
  });
});
