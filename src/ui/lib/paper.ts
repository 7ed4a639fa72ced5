// Paper's components by their own modules: its index pulls in every component it has
// (and with them the whole icon set), which would all land in the bundle. The spinner and
// the provider have modules of their own: what the first screen draws loads this one.
export { default as PaperText } from 'react-native-paper/lib/module/components/Typography/Text';
export { default as TouchableRipple } from 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export type { MD3Theme } from 'react-native-paper/lib/module/types';
export { default as useKeyboardShown } from 'react-native-paper/lib/module/utils/useIsKeyboardShown';
