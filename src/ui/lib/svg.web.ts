// In the browser the elements are the package's web ones, which only its index maps.
export { default as Svg, Path, Rect } from 'react-native-svg';
