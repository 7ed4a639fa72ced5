// Paper's whole provider, for the tests' screens: the app itself puts only paper's theme
// context at its root (ui/theme_provider.tsx).
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
