// Types of the paper modules that src/paper.ts imports one by one: the package keeps
// them beside its compiled modules, where TypeScript does not look.

declare module 'react-native-paper/lib/module/components/ActivityIndicator' {
  export { default } from 'react-native-paper/lib/typescript/components/ActivityIndicator';
}
/**
 * The string has to equal the import path letter for letter, as paper_appbar.ts writes it. Imports
 * and exports stay inside the blocks: one at the top level would make the file a module and turn
 * these declarations into augmentations.
 */
declare module 'react-native-paper/lib/module/components/Appbar/AppbarAction' {
  export { default } from 'react-native-paper/lib/typescript/components/Appbar/AppbarAction';
}
declare module 'react-native-paper/lib/module/components/Appbar/AppbarContent' {
  export { default } from 'react-native-paper/lib/typescript/components/Appbar/AppbarContent';
}
declare module 'react-native-paper/lib/module/components/Appbar/AppbarHeader' {
  export { default } from 'react-native-paper/lib/typescript/components/Appbar/AppbarHeader';
}
declare module 'react-native-paper/lib/module/components/Snackbar' {
  export { default } from 'react-native-paper/lib/typescript/components/Snackbar';
}
declare module 'react-native-paper/lib/module/components/Typography/Text' {
  export { default } from 'react-native-paper/lib/typescript/components/Typography/Text';
}
declare module 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple' {
  export { default } from 'react-native-paper/lib/typescript/components/TouchableRipple/TouchableRipple';
}
/**
 * Only ThemeProvider is typed here, so a typed import of another name from this path does not
 * compile. paper_theming.ts reaches the module's two helpers through require, which these types do
 * not cover.
 */
declare module 'react-native-paper/lib/module/core/theming' {
  export { ThemeProvider } from 'react-native-paper/lib/typescript/core/theming';
}
declare module 'react-native-paper/lib/module/core/PaperProvider' {
  export { default } from 'react-native-paper/lib/typescript/core/PaperProvider';
}
declare module 'react-native-paper/lib/module/styles/fonts' {
  export { default } from 'react-native-paper/lib/typescript/styles/fonts';
}
/**
 * A star export passes on the named exports but not a default one, which is enough here:
 * MD3LightTheme is imported by name.
 */
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export * from 'react-native-paper/lib/typescript/styles/themes/v3/LightTheme';
}
declare module 'react-native-paper/lib/module/types' {
  export * from 'react-native-paper/lib/typescript/types';
}
/**
 * The hook is the default export; paper.ts re-exports it as useKeyboardShown, and nav_bar.tsx
 * imports it from this path under the same name.
 */
declare module 'react-native-paper/lib/module/utils/useIsKeyboardShown' {
  export { default } from 'react-native-paper/lib/typescript/utils/useIsKeyboardShown';
}
