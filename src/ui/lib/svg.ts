// On Android only the elements the QR code draws, each from its own source, as the
// package's index gives them there; the index also brings every other element and
// filter, and its XML and CSS readers.
export { default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
