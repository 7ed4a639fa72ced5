// Types of the react-native-svg sources that src/svg.ts imports one by one, from the
// package's own declarations: its sources are not ours to type-check.

declare module 'react-native-svg/src/elements/Svg' {
  export { default } from 'react-native-svg/lib/typescript/elements/Svg';
}
declare module 'react-native-svg/src/elements/Path' {
  export { default } from 'react-native-svg/lib/typescript/elements/Path';
}
declare module 'react-native-svg/src/elements/Rect' {
  export { default } from 'react-native-svg/lib/typescript/elements/Rect';
}
