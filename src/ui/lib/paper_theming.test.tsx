/*
 * Compares the replacement theming module with paper's own and checks when it loads the themes it
 * puts off. The first two tests require the modules afresh from Jest's registry, which is reset
 * after each test, so that evaluation can be observed. The last renders the statically imported
 * provider and hook, with and without a theme given.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DefaultTheme, ThemeProvider, useInternalTheme } from './paper_theming';

const paper = 'react-native-paper/lib/module';
const built = {
  md2Light: `${paper}/styles/themes/v2/LightTheme`,
  md2Dark: `${paper}/styles/themes/v2/DarkTheme`,
  md3Dark: `${paper}/styles/themes/v3/DarkTheme`,
};

describe('paper’s theming, as the bundles have it', () => {
  afterEach(() => jest.resetModules());

  test('the same themes and helpers as paper’s own module', () => {
    const own = jest.requireActual(`${paper}/core/theming`);
    const ours = jest.requireActual('./paper_theming');
    expect(ours.DefaultTheme).toBe(own.DefaultTheme);
    // The deep comparison reads the getters, so the three late themes are loaded and compared here
    // as well.
    expect(ours.defaultThemesByVersion).toEqual(own.defaultThemesByVersion);
    for (const isDark of [false, true]) {
      for (const isV3 of [false, true]) expect(ours.getTheme(isDark, isV3)).toEqual(own.getTheme(isDark, isV3));
    }
    const navigation = { dark: false, colors: { primary: 'a', background: 'b', card: 'c', text: 'd', border: 'e', notification: 'f' } };
    expect(ours.adaptNavigationTheme({ reactNavigationLight: navigation })).toEqual(
      own.adaptNavigationTheme({ reactNavigationLight: navigation }),
    );
    const scheme = { surface: '#FFFFFF', primary: '#7C6CFF' };
    expect(ours.getDynamicThemeElevations(scheme)).toEqual(own.getDynamicThemeElevations(scheme));
  });

  test('builds the dark and the Material 2 themes only when asked for', () => {
    const evaluated: string[] = [];
    for (const [name, path] of Object.entries(built)) {
      jest.doMock(path, () => {
        evaluated.push(name);
        // Whichever export is read gives the module's key, so a result shows which module it came
        // from.
        return { MD2LightTheme: name, MD2DarkTheme: name, MD3DarkTheme: name };
      });
    }
    const ours = jest.requireActual('./paper_theming');
    expect(ours.defaultThemesByVersion[3].light.isV3).toBe(true);
    expect(evaluated).toEqual([]);
    expect(ours.getTheme(true, true)).toBe('md3Dark');
    // Comparing reads both getters of version 2, light before dark, which fixes the order expected
    // below.
    expect(ours.defaultThemesByVersion[2]).toEqual({ light: 'md2Light', dark: 'md2Dark' });
    expect(evaluated).toEqual(['md3Dark', 'md2Light', 'md2Dark']);
  });

  test('components read the theme their provider gives, or the light theme without one', () => {
    function Roundness() {
      return <Text>{String(useInternalTheme(undefined).roundness)}</Text>;
    }
    // The second Roundness stands outside the provider and falls back to the theme given to
    // createTheming. The 7 must differ from the default roundness, or getByText would find two
    // matches.
    render(
      <>
        <ThemeProvider theme={{ ...DefaultTheme, roundness: 7 }}>
          <Roundness />
        </ThemeProvider>
        <Roundness />
      </>,
    );
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText(String(DefaultTheme.roundness))).toBeTruthy();
  });
});
