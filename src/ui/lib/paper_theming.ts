// Paper's theming module, which metro.config.js puts in place of paper's own: the same
// exports, with the three themes the app never shows built on first use. Paper's evaluates
// all four, each through the colour library, when its first component loads.
import { createTheming, type $DeepPartial } from '@callstack/react-theme-provider';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import type { InternalTheme, MD2Theme, MD3Theme } from 'react-native-paper/lib/module/types';

/* eslint-disable @typescript-eslint/no-require-imports */
const later = {
  md2Light: (): MD2Theme => require('react-native-paper/lib/module/styles/themes/v2/LightTheme').MD2LightTheme,
  md2Dark: (): MD2Theme => require('react-native-paper/lib/module/styles/themes/v2/DarkTheme').MD2DarkTheme,
  md3Dark: (): MD3Theme => require('react-native-paper/lib/module/styles/themes/v3/DarkTheme').MD3DarkTheme,
  // Paper's own module, for the two helpers nothing on a screen calls; metro.config.js lets this one through.
  paper: () => require('react-native-paper/lib/module/core/theming'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

export const DefaultTheme = MD3LightTheme;

export const { ThemeProvider, withTheme, useTheme: useAppTheme } = createTheming<unknown>(MD3LightTheme);

export function useTheme<T = MD3Theme>(overrides?: $DeepPartial<T>): T {
  return useAppTheme<T>(overrides);
}

export const useInternalTheme = (themeOverrides: $DeepPartial<InternalTheme> | undefined) =>
  useAppTheme<InternalTheme>(themeOverrides);

export const withInternalTheme: typeof withTheme = (WrappedComponent) => withTheme(WrappedComponent);

export const defaultThemesByVersion = {
  2: {
    get light() {
      return later.md2Light();
    },
    get dark() {
      return later.md2Dark();
    },
  },
  3: {
    light: MD3LightTheme,
    get dark() {
      return later.md3Dark();
    },
  },
};

export const getTheme = (isDark = false, isV3 = true) => defaultThemesByVersion[isV3 ? 3 : 2][isDark ? 'dark' : 'light'];

export function adaptNavigationTheme(...args: unknown[]): unknown {
  return later.paper().adaptNavigationTheme(...args);
}

export function getDynamicThemeElevations(...args: unknown[]): unknown {
  return later.paper().getDynamicThemeElevations(...args);
}
