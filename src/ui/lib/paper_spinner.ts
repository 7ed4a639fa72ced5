// Paper's spinner, apart from the other paper components: it brings react-native-web's
// Animated, which the first screen need not load when its answer is already in.
export { default as ActivityIndicator } from 'react-native-paper/lib/module/components/ActivityIndicator';
