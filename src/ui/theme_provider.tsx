// Paper's theme for every paper component below, without the rest of PaperProvider: the
// app draws no portal, reads no system colour scheme and hands its components the theme
// as PaperProvider would (Material 3, animations at full scale).
import type { JSX, ReactNode } from 'react';
// metro.config.js resolves this to the app's own theming module, as it does for paper's components.
import { ThemeProvider } from 'react-native-paper/lib/module/core/theming';

import { zeltoTheme } from './theme';

const theme = zeltoTheme();

export function PaperTheme({ children }: { children: ReactNode }): JSX.Element {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
